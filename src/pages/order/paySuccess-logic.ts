export { MAX_TRIES, RETRY_WAIT, createStatusPoll, type PayState, type StatusPoll } from '@/utils/status-poll'
