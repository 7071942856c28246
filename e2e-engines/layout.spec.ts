import { layoutAgainstChromium } from './layout-screens'

// The ten main screens in Chinese, each engine against Chromium; the fonts each engine draws them in first.
layoutAgainstChromium('zh-Hans', { fonts: true })
