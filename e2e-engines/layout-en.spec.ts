import { layoutAgainstChromium } from './layout-screens'

// The ten main screens in English, whose words run longer and wrap where Chinese does not: a file of its own
// so that it runs beside the Chinese one.
layoutAgainstChromium('en')
