import { home } from './zh-Hans/home'

/**
 * Simplified Chinese texts, the default catalogue and the fallback of every lookup: the sections the
 * start and the home page use. The pages' own sections (`zh-Hans-pages.ts`) come with the first page
 * opened after it, so they never weigh on the first paint.
 * One section per area of the app; a screen names a text as "section.key". Texts hold no
 * placeholders: screens put values before or after them. Add a section when a screen needs it.
 */
export const zhHansStart = {
  common: {
    appName: 'Orvello在线商城',
    self: '自营',
    notice: '公告',
    search: '搜索',
    cancel: '取消',
    delete: '删除',
    confirm: '确定',
    reset: '重置',
    payAmt: '积分',
    bonusAmt: '余额',
    pointAmt: '货款',
    coinAmt: '金币',
    onlinePay: '在线支付',
    alert: '提示',
    total: '合计',
    postage: '邮费',
    install: '安装',
    copy: '复制',
    all: '全部',
    memo: '备注',
    phone: '手机号',
    close: '关闭',
    home: '首页',
    share: '分享',
    cart: '购物车',
    addCart: '加入购物车',
    buyNow: '立即购买',
    loadFailed: '加载失败',
    reload: '重新加载',
    account: '账号',
    password: '密码',
    next: '下一步',
    complete: '完成',
    clear: '清除',
    source: '来源',
    system: '系统',
    huiyuan: '会员',
    rule: '规则',
  },
  request: {
    load: '加载中...',
    error1: '系统忙请稍后重试~',
    error2: '系统繁忙，请稍后再试!!!',
    alert: '登录提示',
    alertContent: '登录过期，请重新登录！',
  },
  api: {
    1: '请输入正确的手机号！',
    2: '请输入正确的账号！',
  },
  index: {
    1: '自营专区',
    2: '复购专区',
    3: '省赚区',
    4: '换货专区',
    5: '互联网医院',
    6: '订单',
    7: '查看详情',
  },
  // Larger sections live in their own files.
  home,
} as const
