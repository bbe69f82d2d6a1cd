/*
 * Supplies the readable content of the app: banners, fixed HTML pages, notices, articles and the
 * region tree. The pages are assembled by two small string helpers and looked up by key, while the
 * other functions return plain arrays. Notices repeat names, prices and end times from the account
 * and order seeds as literal text, so they have to be edited by hand when those change. Region ids
 * are the same ones stored on accounts, addresses and pharmacies.
 */
import type { AdvertRec, AreaRec, ArticleRec, NoticeRec } from '../records'
import { DEMO_ACCOUNT_ID, OTHER_ACCOUNT_ID } from './accounts'
import type { PictureBook } from './pictures'
import { day } from './time'

export function advertRecords(pics: PictureBook): AdvertRec[] {
  return [
    { id: 1, type: 0, position: 5, image: pics.add('banner-1', '家庭医生签约 守护全家健康', 200, 'wide'), link: '' },
    { id: 2, type: 0, position: 5, image: pics.add('banner-2', '血压计租赁 7天起租', 150, 'wide'), link: '' },
    { id: 3, type: 0, position: 5, image: pics.add('banner-3', '秋冬呼吸道健康指南', 30, 'wide'), link: '' },
    // Another position: never in the mall's banner.
    { id: 4, type: 0, position: 2, image: pics.add('banner-4', '会员权益', 280, 'wide') },
  ]
}

/**
 * Wraps a body in a complete HTML document with its own charset, viewport and style, so a page
 * displays properly without an outside stylesheet. Title and body are inserted as markup, which is
 * what lets the body carry the paragraphs made by p.
 */
const page = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<style>body{font-family:sans-serif;font-size:15px;line-height:1.7;color:#333;padding:12px}h3{font-size:17px}</style></head>` +
  `<body><h3>${title}</h3>${body}</body></html>`

/**
 * Turns each argument into one paragraph and joins them with no separator; without arguments the
 * result is an empty string.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** Server-held content pages by their server key. */
export function metaRecords(): Map<string, string> {
  // A new Map is built on each call, so changes made to one result don't reach another. Keys must
  // stay distinct, since a repeated key would silently keep only the later page.
  return new Map([
    ['yonghuxieyi', page('用户协议', p('欢迎使用本平台提供的在线问诊与购药服务。', '您在注册、登录及使用本服务时，应遵守国家法律法规，不得利用本服务从事违法活动。', '在线问诊意见仅供参考，不能替代线下面诊；如遇急症，请立即拨打120或前往就近医院。'))],
    ['zhucexieyi', page('注册协议', p('一、您同意以手机号码注册账号，并保证所填信息真实、准确。', '二、账号仅限本人使用，请妥善保管登录密码和支付密码；因保管不善造成的损失由您自行承担。', '三、我们将依据《隐私政策》保护您的个人信息和健康信息。', '四、您可以随时在“设置”中注销账号。'))],
    ['pingtaixieyi', page('平台服务协议', p('平台为患者与执业医师、护士提供在线沟通、健康档案管理及医疗器械购买、租赁服务。', '处方药须凭医生开具的处方购买，平台药师审核后发货。'))],
    ['yonghubangka', page('用户绑卡协议', p('绑定银行卡仅用于余额提现。', '请绑定本人名下的储蓄卡，提现一般在1至3个工作日内到账。'))],
    ['ruzhushenqing', page('入驻申请须知', p('医疗机构及执业医师可申请入驻平台，须提交执业许可证及执业证书，审核通过后方可接诊。'))],
    ['bangzhuzhongxin', page('帮助中心', p('如何签约家庭医生？在医生主页选择套餐并完成支付即可。', '如何归还租赁设备？在租赁订单中点击“归还”，按页面地址寄回即可。', '忘记支付密码？在“设置-支付密码”中通过手机验证码重置。'))],
    ['guanyuwomen', page('关于我们', p('我们致力于为慢病患者和家庭提供便捷、可信赖的互联网医疗服务：在线问诊、家庭医生签约、健康档案、医疗器械购买与租赁。', '客服电话：400-820-6688（每日 8:00-20:00）'))],
    ['yinsizhengce', page('隐私政策', p('我们仅在提供服务所必需的范围内收集您的信息，包括手机号码、健康档案、订单及收货地址。', '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。', '您的健康档案仅对您本人及您授权的签约医生可见。', '您可以在“设置”中查看、更正或删除您的个人信息。'))],
    ['appjieshao', page('应用介绍', p('一部手机，连接您的家庭医生：问诊、随访、购药、租设备，一站完成。'))],
    ['lianxikefu', page('联系客服', p('在线客服：每日 8:00-20:00', '客服电话：400-820-6688'))],
    ['huiyuanquanyi', page('会员权益', p('签约家庭医生后可享：不限次图文咨询、每月一次视频随访、慢病用药提醒、设备租赁九折。'))],
    [
      'lianjieshebei',
      page('连接设备', p('1. 打开手机蓝牙，并允许应用使用位置信息。', '2. 长按血压计开关键3秒，屏幕出现蓝牙图标后进入配对状态。', '3. 在“我的设备”中点击该设备，连接成功后开始测量。', '4. 测量时请保持坐姿，袖带与心脏同高，测量期间不要说话或移动。')),
    ],
  ])
}

export function noticeRecords(pics: PictureBook): NoticeRec[] {
  // Registered once, outside the rows, so that all notices share one picture.
  const image = pics.add('notice', '通知', 200, 'circle')
  // Defaults for each row. They are spread first, so a row can override them: notice 6 sets
  // idsType to 3 in place of 14.
  const base = { idsType: 14, image, issuer: '平台通知', auditStatus: 1, isFollow: false }
  // The demo patient has three unread notices, ids 1, 2 and 6. Amounts in text2 match the staff
  // prices: 1688.00 is the year price of doctor 20001, 169.00 the month price of 20002 and 459.00
  // the season price of 20005. Notice 4 comes five minutes after the delivery time of the order it
  // speaks of.
  return [
    { ...base, id: 1, accountId: DEMO_ACCOUNT_ID, name: '家庭医生签约成功', title: '家庭医生签约成功', excerpt: '您已成功签约张建国医生的年度家医套餐。', content: '您已成功签约张建国医生的家医套餐，服务期内可随时发起咨询。', isRead: 0, createTime: day(-5, 9, 30), text1: '张建国', text2: '1688.00', textTime: day(85, 23, 59) },
    { ...base, id: 2, accountId: DEMO_ACCOUNT_ID, name: '门诊服务即将到期', title: '门诊服务即将到期', excerpt: '您与李慧敏医生的门诊服务将在20天后到期。', content: '您与李慧敏医生的门诊服务将于到期后结束，如需继续请及时续费。', isRead: 0, createTime: day(-2, 8, 0), text1: '李慧敏', text2: '169.00', textTime: day(20, 23, 59) },
    { ...base, id: 3, accountId: DEMO_ACCOUNT_ID, name: '用药提醒', title: '用药提醒', excerpt: '请按时服用硝苯地平控释片，每日一次。', content: '请按时服用硝苯地平控释片，每日一次，每次一片，服药期间注意监测血压。', isRead: 1, createTime: day(-10, 7, 30), text1: '张建国', textTime: day(-3, 7, 30) },
    { ...base, id: 4, accountId: DEMO_ACCOUNT_ID, name: '订单已发货', title: '订单已发货', excerpt: '您购买的医用指夹式血氧仪已发货。', content: '您购买的医用指夹式血氧仪已由顺丰速运发出，请注意查收。', isRead: 1, createTime: day(-3, 16, 45) },
    { ...base, id: 5, accountId: DEMO_ACCOUNT_ID, name: '住院服务已结束', title: '住院服务已结束', excerpt: '您与赵文博医生的住院服务已结束。', content: '您与赵文博医生的住院服务已结束，感谢您的信任。', isRead: 1, createTime: day(-40, 18, 0), text1: '赵文博', text2: '459.00', textTime: day(-40, 23, 59) },
    { ...base, id: 6, accountId: DEMO_ACCOUNT_ID, idsType: 3, name: '系统维护公告', title: '系统维护公告', content: '本周日凌晨2:00至4:00系统维护。', isRead: 0, createTime: day(-1, 12, 0) },
    { ...base, id: 7, accountId: OTHER_ACCOUNT_ID, name: '家庭医生签约成功', title: '家庭医生签约成功', content: '您已成功签约陈志远医生的家医套餐。', isRead: 0, createTime: day(-8, 10, 0), text1: '陈志远', text2: '1199.00', textTime: day(200, 23, 59) },
  ]
}

/**
 * Articles carry no id and are distinguished by type alone, so each type should appear once. The
 * content of type 3 is plain text holding the return address, while types 2 and 4 hold HTML
 * paragraphs.
 */
export function articleRecords(pics: PictureBook): ArticleRec[] {
  return [
    { type: 2, title: '秋冬季节，高血压患者要注意这几点', author: '健康科普', image: pics.add('article-2', '健康科普', 120, 'wide'), excerpt: '气温下降，血管收缩，血压容易波动。', content: '<p>气温下降时血管收缩，血压容易升高。请每天定时测量血压，注意保暖，低盐饮食，按时服药。</p>' },
    { type: 3, title: '租赁设备归还地址', author: '设备回收组', excerpt: '湖北省武汉市洪山区珞喻路1037号 医疗器械服务中心 电话：027-87541234', content: '湖北省武汉市洪山区珞喻路1037号 医疗器械服务中心 收件人：设备回收组 电话：027-87541234' },
    { type: 4, title: '家医套餐价目', author: '平台', content: '<p>月度套餐、季度套餐、年度套餐，价格以医生主页为准。</p>' },
  ]
}

/**
 * A flat tree of three levels in which parentId 0 marks the top. District 420106 leads to city
 * 420100, then to province 420000. Names can't serve as keys, because 110000 and 110100 have the
 * same one. A district used in an address needs its whole chain here.
 */
export function areaRecords(): AreaRec[] {
  return [
    { id: 420000, name: '湖北省', parentId: 0 },
    { id: 440000, name: '广东省', parentId: 0 },
    { id: 110000, name: '北京市', parentId: 0 },
    { id: 420100, name: '武汉市', parentId: 420000 },
    { id: 420500, name: '宜昌市', parentId: 420000 },
    { id: 440100, name: '广州市', parentId: 440000 },
    { id: 440300, name: '深圳市', parentId: 440000 },
    { id: 110100, name: '北京市', parentId: 110000 },
    { id: 420102, name: '江岸区', parentId: 420100 },
    { id: 420106, name: '武昌区', parentId: 420100 },
    { id: 420111, name: '洪山区', parentId: 420100 },
    { id: 420502, name: '西陵区', parentId: 420500 },
    { id: 440104, name: '越秀区', parentId: 440100 },
    { id: 440106, name: '天河区', parentId: 440100 },
    { id: 440304, name: '福田区', parentId: 440300 },
    { id: 440305, name: '南山区', parentId: 440300 },
    { id: 110105, name: '朝阳区', parentId: 110100 },
    { id: 110108, name: '海淀区', parentId: 110100 },
  ]
}
