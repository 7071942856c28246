import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../auth/passwords'
import { seedCatalogue } from './catalogue-seed'
import { seedDemoOrders } from './order-seed'
import { seedDemoReceiversAndCard } from './payment-seed'
import { seedNotices } from './notice-seed'

/** A seeded member, with the demo passwords listed in server/README.md. */
export interface DemoMember {
  username: string
  memberName: string
  phoneNumber: string
  rank: 10 | 20
  inviteCode: string
  /** username of the inviting member */
  invitedBy?: string
  headImageUrl: string
  /** a second login name beside the phone number */
  email?: string
  password: string
  /** null: no payment password set yet */
  payPassword: string | null
  /** balances in cents */
  accounts: { paymentAmt: number; bonusAmt: number; pointAmt: number }
}

export const DEMO_PASSWORD = 'qv123456'
export const DEMO_PAY_PASSWORD = '123456'

export const MEMBER_RANKS = [
  { id: 10, name: '普通会员' },
  { id: 20, name: '金牌会员' },
] as const

/** The demo member: the one DEMO_SESSION_TOKEN logs in. */
export const DEMO_MEMBER_USERNAME = 'QV100001'

export const DEMO_MEMBERS: DemoMember[] = [
  {
    username: DEMO_MEMBER_USERNAME,
    memberName: '林晓雯',
    phoneNumber: '13800138000',
    rank: 20,
    inviteCode: 'QV8K2M',
    headImageUrl: '/static/demo/head-1.svg',
    password: DEMO_PASSWORD,
    payPassword: DEMO_PAY_PASSWORD,
    accounts: { paymentAmt: 128850, bonusAmt: 35620, pointAmt: 50000 },
  },
  {
    username: 'QV100002',
    memberName: '陈志强',
    phoneNumber: '13912345678',
    rank: 10,
    inviteCode: 'QV3T7P',
    invitedBy: DEMO_MEMBER_USERNAME,
    headImageUrl: '/static/demo/head-2.svg',
    email: 'zhiqiang_chen@qivara.example',
    password: DEMO_PASSWORD,
    payPassword: null,
    accounts: { paymentAmt: 20000, bonusAmt: 0, pointAmt: 0 },
  },
  // two accounts of one person on one phone number: the login offers a choice between them
  {
    username: 'QV100003',
    memberName: '赵丽娟',
    phoneNumber: '13788886666',
    rank: 10,
    inviteCode: 'QV5R9C',
    invitedBy: DEMO_MEMBER_USERNAME,
    headImageUrl: '/static/demo/head-3.svg',
    password: DEMO_PASSWORD,
    payPassword: DEMO_PAY_PASSWORD,
    accounts: { paymentAmt: 5600, bonusAmt: 1200, pointAmt: 0 },
  },
  {
    username: 'QV100004',
    memberName: '赵丽娟',
    phoneNumber: '13788886666',
    rank: 20,
    inviteCode: 'QV6W4H',
    invitedBy: 'QV100003',
    headImageUrl: '/static/demo/head-3.svg',
    password: DEMO_PASSWORD,
    payPassword: null,
    accounts: { paymentAmt: 0, bonusAmt: 88800, pointAmt: 12000 },
  },
  {
    username: 'QV100005',
    memberName: '黄建国',
    phoneNumber: '15867891234',
    rank: 10,
    inviteCode: 'QV2N8E',
    headImageUrl: '/static/demo/head-4.svg',
    password: DEMO_PASSWORD,
    payPassword: DEMO_PAY_PASSWORD,
    accounts: { paymentAmt: 0, bonusAmt: 0, pointAmt: 0 },
  },
]

/** Members the demo member invited, beside QV100002 and QV100003: the customer list has rows of several dates. */
export const DEMO_CUSTOMERS: {
  username: string
  memberName: string
  phoneNumber: string
  rank: 10 | 20
  inviteCode: string
  daysAgo: number
}[] = [
  {
    username: 'QV100006',
    memberName: '周雨桐',
    phoneNumber: '13611112222',
    rank: 10,
    inviteCode: 'QV7G3D',
    daysAgo: 3,
  },
  {
    username: 'QV100007',
    memberName: '吴浩然',
    phoneNumber: '13722223333',
    rank: 20,
    inviteCode: 'QV4J8S',
    daysAgo: 17,
  },
  {
    username: 'QV100008',
    memberName: '郑佳怡',
    phoneNumber: '15033334444',
    rank: 10,
    inviteCode: 'QV9B5X',
    daysAgo: 42,
  },
  {
    username: 'QV100009',
    memberName: '孙明轩',
    phoneNumber: '18644445555',
    rank: 10,
    inviteCode: 'QV6T2Y',
    daysAgo: 96,
  },
]

/** System configuration answered by /m/index/appSystemConf. */
export const SYSTEM_CONF: Record<string, string> = {
  servicePhoneNumber: '400-820-6868',
  serviceTime: '每天 09:00-21:00',
  serviceEmail: 'service@qivara.example',
  companyName: 'Qivara 会员商城（演示）',
  companyAddress: '上海市浦东新区世纪大道 100 号',
}

/** One step of demo data; it runs once per data folder, recorded by name in seed_step. */
export interface SeedStep {
  name: string
  run(db: Database): void
}

/** The demo data, step by step. Append new steps (products, orders, …) with a new name. */
export const seedSteps: SeedStep[] = [
  {
    name: 'members',
    run(db) {
      const now = Date.now()
      const rank = db.prepare('INSERT INTO member_rank (id, name) VALUES (?, ?)')
      for (const { id, name } of MEMBER_RANKS) rank.run(id, name)
      const member = db.prepare(
        `INSERT INTO member (username, member_name, phone_number, head_image_url, invite_code, inviter_id, rank_id,
           password_hash, pay_password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, (SELECT id FROM member WHERE username = ?), ?, ?, ?, ?)`,
      )
      const account = db.prepare('INSERT INTO account (member_id, kind, balance_cents) VALUES (?, ?, ?)')
      for (const m of DEMO_MEMBERS) {
        const { lastInsertRowid } = member.run(
          m.username,
          m.memberName,
          m.phoneNumber,
          m.headImageUrl,
          m.inviteCode,
          m.invitedBy ?? null,
          m.rank,
          hashPasswordSync(m.password),
          m.payPassword === null ? null : hashPasswordSync(m.payPassword),
          now,
        )
        for (const [kind, cents] of Object.entries(m.accounts)) account.run(lastInsertRowid, kind, cents)
      }
    },
  },
  // its own step: data folders seeded before e-mail login existed get the address too
  {
    name: 'member e-mail addresses',
    run(db) {
      const email = db.prepare("UPDATE member SET email = ? WHERE username = ? AND email = ''")
      for (const m of DEMO_MEMBERS) if (m.email) email.run(m.email, m.username)
    },
  },
  {
    name: 'system configuration',
    run(db) {
      const conf = db.prepare('INSERT INTO system_conf (key, value) VALUES (?, ?)')
      for (const [key, value] of Object.entries(SYSTEM_CONF)) conf.run(key, value)
    },
  },
  { name: 'catalogue', run: seedCatalogue },
  {
    name: 'invited customers',
    run(db) {
      const now = Date.now()
      const member = db.prepare(
        `INSERT INTO member (username, member_name, phone_number, invite_code, inviter_id, rank_id, password_hash,
           created_at)
         VALUES (?, ?, ?, ?, (SELECT id FROM member WHERE username = ?), ?, ?, ?)`,
      )
      const account = db.prepare('INSERT INTO account (member_id, kind, balance_cents) VALUES (?, ?, 0)')
      for (const c of DEMO_CUSTOMERS) {
        const { lastInsertRowid } = member.run(
          c.username,
          c.memberName,
          c.phoneNumber,
          c.inviteCode,
          DEMO_MEMBER_USERNAME,
          c.rank,
          hashPasswordSync(DEMO_PASSWORD),
          now - c.daysAgo * 24 * 3600 * 1000,
        )
        for (const kind of ['paymentAmt', 'bonusAmt', 'pointAmt']) account.run(lastInsertRowid, kind)
      }
    },
  },
  { name: 'demo receivers and quick-pay card', run: seedDemoReceiversAndCard },
  { name: 'demo orders', run: seedDemoOrders },
  { name: 'notices, compliance documents and the sales event', run: seedNotices },
]

/** Runs the seed steps that have not run on this database yet. Returns the names of those that ran. */
export function seed(db: Database, steps: SeedStep[] = seedSteps): string[] {
  const done = db.prepare<[string], { name: string }>('SELECT name FROM seed_step WHERE name = ?')
  const record = db.prepare('INSERT INTO seed_step (name, ran_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const step of steps) {
    db.transaction(() => {
      if (done.get(step.name)) return
      step.run(db)
      record.run(step.name, Date.now())
      ran.push(step.name)
    }).immediate()
  }
  return ran
}
