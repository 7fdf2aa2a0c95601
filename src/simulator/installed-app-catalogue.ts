/*
 * Builds the simulated phone's app list once, caches it and hands out its first entries on
 * request. A build starts with the hand-picked head, adds the listed system and everyday apps,
 * tops both groups up with generated ones to a fixed total and shuffles everything behind the
 * head. The choices come from fixed seeds or from a hash of the package name, so two builds give
 * the same list. An icon is drawn only when it is read, and apps whose hash leads to the same
 * drawing share one byte array through a module-level cache.
 */
import { noise, seededRandom } from './seeded-random';
import { encodePalettePng, type Rgb } from './png-encoder';

/*
 * The phone's installed apps as the simulator lists them: well-known apps first, then a stable
 * shuffle of everyday and system apps. Icons are small PNGs drawn here; a few apps carry empty
 * icon bytes and a few bytes that are no PNG, as real launchers sometimes report.
 */

type IconKind = 'png' | 'empty' | 'broken' | 'none';

/** An app as the simulator lists it (the simulator model's app record). */
export interface CatalogueApp {
  readonly packageName: string;
  readonly name: string;
  readonly isSystem: boolean | null;
  /**
   * Four outcomes reach the reader here: PNG bytes, an empty array, bytes that are no PNG, or
   * null. PNG arrays are shared between apps, so writing into one would change the others.
   */
  readonly icon: Uint8Array | null;
}

interface Entry {
  readonly packageName: string;
  readonly name: string;
  readonly isSystem: boolean;
}

/** Listed first in this order; the browser tests rely on a few of them. */
const HEAD: readonly (Entry & { readonly icon: IconKind })[] = [
  { packageName: 'com.tencent.mm', name: '微信', isSystem: false, icon: 'png' },
  { packageName: 'com.eg.android.AlipayGphone', name: '支付宝', isSystem: false, icon: 'png' },
  { packageName: 'com.ss.android.ugc.aweme', name: '抖音', isSystem: false, icon: 'empty' },
  { packageName: 'com.android.chrome', name: 'Chrome', isSystem: false, icon: 'png' },
  { packageName: 'com.google.android.youtube', name: 'YouTube', isSystem: false, icon: 'broken' },
  { packageName: 'com.android.settings', name: '设置', isSystem: true, icon: 'empty' },
  { packageName: 'tv.danmaku.bili', name: '哔哩哔哩', isSystem: false, icon: 'png' },
  { packageName: 'com.android.deskclock', name: '时钟', isSystem: true, icon: 'png' },
  { packageName: 'com.taobao.taobao', name: '淘宝', isSystem: false, icon: 'png' },
  { packageName: 'com.huawei.compass', name: '指南针', isSystem: true, icon: 'png' },
  { packageName: 'org.telegram.messenger', name: 'Telegram', isSystem: false, icon: 'png' },
  { packageName: 'com.netease.cloudmusic', name: '网易云音乐', isSystem: false, icon: 'png' },
];

/**
 * All 79 pairs enter the list, and `filler` adds only what the user share still lacks, so a pair
 * added here costs one generated app and the total stays at 400.
 */
const USER_APPS: readonly (readonly [string, string])[] = [
  ['com.jingdong.app.mall', '京东'],
  ['com.sankuai.meituan', '美团'],
  ['com.xingin.xhs', '小红书'],
  ['com.zhihu.android', '知乎'],
  ['com.sina.weibo', '微博'],
  ['com.smile.gifmaker', '快手'],
  ['com.xunmeng.pinduoduo', '拼多多'],
  ['me.ele', '饿了么'],
  ['com.alibaba.android.rimet', '钉钉'],
  ['com.ss.android.lark', '飞书'],
  ['com.tencent.mobileqq', 'QQ'],
  ['com.tencent.qqmusic', 'QQ音乐'],
  ['com.tencent.qqlive', '腾讯视频'],
  ['com.qiyi.video', '爱奇艺'],
  ['com.youku.phone', '优酷视频'],
  ['ctrip.android.view', '携程旅行'],
  ['com.MobileTicket', '铁路12306'],
  ['com.sdu.didi.psnger', '滴滴出行'],
  ['com.taobao.idlefish', '闲鱼'],
  ['com.dianping.v1', '大众点评'],
  ['com.ss.android.article.news', '今日头条'],
  ['com.baidu.searchbox', '百度'],
  ['com.UCMobile', 'UC浏览器'],
  ['cn.wps.moffice_eng', 'WPS Office'],
  ['com.quark.browser', '夸克'],
  ['com.ximalaya.ting.android', '喜马拉雅'],
  ['com.gotokeep.keep', 'Keep'],
  ['com.mt.mtxx.mtxx', '美图秀秀'],
  ['com.lemon.lv', '剪映'],
  ['com.intsig.camscanner', '扫描全能王'],
  ['cmb.pb', '招商银行'],
  ['com.chinamworld.bocmbci', '中国银行'],
  ['com.icbc', '中国工商银行'],
  ['com.chinamworld.main', '中国建设银行'],
  ['com.unionpay', '云闪付'],
  ['com.autonavi.minimap', '高德地图'],
  ['com.baidu.BaiduMap', '百度地图'],
  ['com.tencent.wemeet.app', '腾讯会议'],
  ['com.tencent.wework', '企业微信'],
  ['com.sankuai.movie', '猫眼'],
  ['com.wudaokou.hippo', '盒马'],
  ['com.cainiao.wireless', '菜鸟'],
  ['com.sf.activity', '顺丰速运'],
  ['com.greenpoint.android.mc10086.activity', '中国移动'],
  ['com.sinovatech.unicom.ui', '中国联通'],
  ['com.whatsapp', 'WhatsApp'],
  ['org.thoughtcrime.securesms', 'Signal'],
  ['com.google.android.gm', 'Gmail'],
  ['com.google.android.apps.maps', 'Google Maps'],
  ['org.mozilla.firefox', 'Firefox'],
  ['com.spotify.music', 'Spotify'],
  ['com.netflix.mediaclient', 'Netflix'],
  ['com.twitter.android', 'X'],
  ['com.instagram.android', 'Instagram'],
  ['com.facebook.katana', 'Facebook'],
  ['com.reddit.frontpage', 'Reddit'],
  ['com.discord', 'Discord'],
  ['com.Slack', 'Slack'],
  ['us.zoom.videomeetings', 'Zoom'],
  ['com.microsoft.teams', 'Microsoft Teams'],
  ['com.microsoft.office.outlook', 'Outlook'],
  ['com.microsoft.skydrive', 'OneDrive'],
  ['com.dropbox.android', 'Dropbox'],
  ['notion.id', 'Notion'],
  ['com.evernote', 'Evernote'],
  ['com.duolingo', 'Duolingo'],
  ['com.valvesoftware.android.steam.community', 'Steam'],
  ['com.paypal.android.p2pmobile', 'PayPal'],
  ['com.ubercab', 'Uber'],
  ['com.airbnb.android', 'Airbnb'],
  ['com.booking', 'Booking.com'],
  ['jp.naver.line.android', 'LINE'],
  ['com.kakao.talk', 'KakaoTalk'],
  ['com.pinterest', 'Pinterest'],
  ['tv.twitch.android.app', 'Twitch'],
  ['com.github.android', 'GitHub'],
  ['org.wikipedia', 'Wikipedia'],
  ['com.deepl.mobiletranslator', 'DeepL'],
  ['com.openai.chatgpt', 'ChatGPT'],
];

/**
 * These 40, the three system apps in `HEAD` and 57 from `systemFiller` make up the 100 system
 * apps.
 */
const SYSTEM_APPS: readonly (readonly [string, string])[] = [
  ['com.android.camera', '相机'],
  ['com.android.gallery3d', '相册'],
  ['com.android.dialer', '电话'],
  ['com.android.mms', '信息'],
  ['com.android.contacts', '联系人'],
  ['com.android.calendar', '日历'],
  ['com.android.calculator2', '计算器'],
  ['com.android.documentsui', '文件管理'],
  ['com.android.soundrecorder', '录音机'],
  ['com.android.weather', '天气'],
  ['com.android.browser', '浏览器'],
  ['com.android.vending', 'Google Play 商店'],
  ['com.google.android.gms', 'Google Play 服务'],
  ['com.google.android.webview', 'Android System WebView'],
  ['com.android.systemui', '系统界面'],
  ['com.android.launcher3', '桌面'],
  ['com.android.providers.media', '媒体存储'],
  ['com.android.providers.downloads', '下载管理程序'],
  ['com.android.bluetooth', '蓝牙'],
  ['com.android.nfc', 'NFC 服务'],
  ['com.android.printspooler', '打印处理服务'],
  ['com.android.inputmethod.latin', 'Android 键盘'],
  ['com.android.phone', '电话服务'],
  ['com.android.shell', 'Shell'],
  ['com.android.wallpaper', '动态壁纸'],
  ['com.android.emergency', '紧急信息'],
  ['com.android.cellbroadcastreceiver', '无线紧急警报'],
  ['com.android.carrierconfig', '运营商配置'],
  ['com.android.providers.contacts', '联系人存储'],
  ['com.android.providers.calendar', '日历存储'],
  ['com.android.keychain', '密钥链'],
  ['com.android.packageinstaller', '软件包安装程序'],
  ['com.android.permissioncontroller', '权限控制器'],
  ['com.android.vpndialogs', 'VPN 对话框'],
  ['com.android.captiveportallogin', '网络登录'],
  ['com.android.musicfx', '音效'],
  ['com.android.stk', 'SIM 卡工具包'],
  ['com.android.traceur', '系统跟踪'],
  ['com.android.wallpaperpicker', '壁纸'],
  ['com.android.fmradio', '收音机'],
];

// Syllables of the everyday apps that fill the list, in both languages.
const ZH_HEADS = [
  '星辰',
  '轻',
  '番茄',
  '口袋',
  '云朵',
  '小鹿',
  '青橙',
  '闪电',
  '熊猫',
  '海豚',
  '晴天',
  '米粒',
];
/**
 * Twelve heads and twelve tails give 144 names, and the English lists give 100, so generated names
 * can repeat; the package name tells such apps apart.
 */
const ZH_TAILS = [
  '日历',
  '记账',
  '笔记',
  '阅读',
  '天气',
  '相机',
  '翻译',
  '健身',
  '音乐',
  '地图',
  '课堂',
  '买菜',
];
const EN_HEADS = [
  'Pixel',
  'Cloud',
  'Swift',
  'Bright',
  'Nova',
  'Echo',
  'Maple',
  'Orbit',
  'Lumen',
  'Atlas',
];
const EN_TAILS = [
  'Notes',
  'Reader',
  'Budget',
  'Weather',
  'Scan',
  'Tasks',
  'Player',
  'Trails',
  'Chat',
  'Photo',
];
const VENDORS = [
  'com.starlight',
  'cn.qingcheng',
  'io.lumen',
  'net.maple',
  'com.orbitlabs',
  'cn.pocket',
];
const SYSTEM_AREAS = [
  '定位',
  '传感器',
  '时区',
  '主题',
  '备份',
  '存储',
  '显示',
  '电量',
  '网络',
  '安全',
  '诊断',
  '更新',
];

/**
 * Makes `count` everyday apps, each from four draws in a fixed order: language, head, tail,
 * vendor. An extra draw anywhere would shift the figures for every app after it. A count of zero
 * or less gives an empty list.
 */
function filler(count: number, random: () => number): Entry[] {
  const out: Entry[] = [];
  const seen = new Set<string>();
  while (out.length < count) {
    const index = out.length;
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const english = random() < 0.45;
    const name = english
      ? `${pick(EN_HEADS)} ${pick(EN_TAILS)}`
      : `${pick(ZH_HEADS)}${pick(ZH_TAILS)}`;
    // The index is the number of apps already made, so package names stay distinct even when the
    // vendor repeats: the first ends in `.app0`, the next in `.app1`.
    const slug = `${pick(VENDORS)}.app${index}`;
    const key = `${name}|${slug}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ packageName: slug, name, isSystem: false });
  }
  return out;
}

function systemFiller(count: number): Entry[] {
  const out: Entry[] = [];
  for (let i = 0; out.length < count; i++) {
    // Entry 0 is `com.android.service.0` with a bare name; entry 12 is back at the first area in
    // round 1, so it becomes `com.android.service1.12` and its name ends in 2. The trailing `i`
    // keeps these package names distinct.
    const area = SYSTEM_AREAS[i % SYSTEM_AREAS.length]!;
    const round = Math.floor(i / SYSTEM_AREAS.length);
    out.push({
      packageName: `com.android.service${round === 0 ? '' : round}.${i}`,
      name: `${area}服务${round === 0 ? '' : ` ${round + 1}`}`,
      isSystem: true,
    });
  }
  return out;
}

const PALETTE: readonly Rgb[] = [
  [0x2f, 0x80, 0xed],
  [0x27, 0xae, 0x60],
  [0xeb, 0x57, 0x57],
  [0xf2, 0x99, 0x4a],
  [0x9b, 0x51, 0xe0],
  [0x00, 0x9e, 0xa8],
  [0x4f, 0x4f, 0x4f],
  [0xf2, 0xc9, 0x4c],
];

const ICON_SIZE = 32;

/**
 * Has to match the branches in `drawIcon`: with a fourth shape, number 3 would fall into the last
 * branch and look like the ring.
 */
const SHAPES = 3;

/** One drawing per colour and mark, made on first use: a listing costs no drawing after that. */
const drawnIcons = new Map<number, Uint8Array>();

function iconFor(seed: number): Uint8Array {
  // With 8 colours and 3 marks there are 24 styles, so the cache never holds more than 24
  // drawings. Style 13 is colour 5 with mark 1, the diamond. The seed must not be negative, or the
  // palette lookup would miss.
  const style = seed % (PALETTE.length * SHAPES);
  let icon = drawnIcons.get(style);
  if (icon === undefined) {
    icon = drawIcon(style);
    drawnIcons.set(style, icon);
  }
  return icon;
}

/** A rounded square in the style's colour with a simple mark. */
function drawIcon(style: number): Uint8Array {
  const base = PALETTE[style % PALETTE.length]!;
  const light: Rgb = [
    Math.round(base[0] + (255 - base[0]) * 0.45),
    Math.round(base[1] + (255 - base[1]) * 0.45),
    Math.round(base[2] + (255 - base[2]) * 0.45),
  ];
  const shape = Math.floor(style / PALETTE.length) % SHAPES;
  const c = (ICON_SIZE - 1) / 2;
  return encodePalettePng(ICON_SIZE, [base, light, [255, 255, 255]], (x, y) => {
    // Distance past the straight edges, which end 8.5 from the centre; beyond a radius of 7 the
    // corner is cut away. Pixel (0, 0) gives 7 and 7, 98 in squares, and turns transparent; (0,
    // 15) gives 7 and 0, exactly 49, and stays.
    const dx = Math.max(0, Math.abs(x - c) - (c - 7));
    const dy = Math.max(0, Math.abs(y - c) - (c - 7));
    if (dx * dx + dy * dy > 49) return 0;
    const r = Math.hypot(x - c, y - c);
    const inner =
      shape === 0 ? r < 8 : shape === 1 ? Math.abs(x - c) + Math.abs(y - c) < 9 : r > 6 && r < 10;
    if (inner) return 3;
    // The upper half, rows 0 to 15, takes the light tint and the lower half the base colour.
    return y < c ? 2 : 1;
  });
}

/**
 * FNV-1a over UTF-16 code units. `Math.imul` keeps the exact low 32 bits of each product, which a
 * plain multiplication could round away, and the final shift makes the result unsigned, so the
 * remainders taken from it are never negative.
 */
function hash(text: string): number {
  let h = 2_166_136_261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16_777_619);
  return h >>> 0;
}

/** Bytes that are not a PNG: the start of a JPEG file. */
const NOT_A_PNG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Positions count from the top of the whole list, and the first match wins. From position 12 on,
 * 17 and 46 are empty, 23 is broken and 29 has none; across 400 places the three rules never meet.
 */
function iconKindAt(position: number): IconKind {
  if (position % 29 === 17) return 'empty';
  if (position % 31 === 23) return 'broken';
  if (position % 37 === 29) return 'none';
  return 'png';
}

/** The app; its icon is one of a few shared drawings, made when first listed. */
function simApp(entry: Entry, kind: IconKind): CatalogueApp {
  const seed = hash(entry.packageName);
  return Object.freeze({
    packageName: entry.packageName,
    name: entry.name,
    // Leaving the flag out means "not a system app"; a few user apps do that.
    isSystem: entry.isSystem ? true : seed % 5 === 0 ? null : false,
    // A getter, so building the list draws nothing; freezing leaves it working. Copying an app
    // with spread reads it and draws the icon at once.
    get icon(): Uint8Array | null {
      switch (kind) {
        case 'png':
          return iconFor(seed);
        case 'empty':
          return new Uint8Array(0);
        case 'broken':
          return NOT_A_PNG;
        case 'none':
          return null;
      }
    },
  });
}

/**
 * Must be a multiple of 4 for the system share to be whole, and at least 172: below that the 43
 * fixed system apps exceed a quarter.
 */
const TOTAL = 400;

/** Made once, when an app list is first asked for: building it is not cheap on a slow phone. */
let catalogue: readonly CatalogueApp[] | null = null;

function buildCatalogue(): readonly CatalogueApp[] {
  const systemTotal = TOTAL / 4;
  const random = seededRandom(0x51_a9_70);
  const headSystem = HEAD.filter((app) => app.isSystem).length;
  const system = [
    ...SYSTEM_APPS.map(([packageName, name]) => ({ packageName, name, isSystem: true })),
  ];
  // The system group has to be complete before the user count is taken below, since that count
  // subtracts its length: 100 - 3 - 40 = 57 here, then 400 - 12 - 97 - 79 = 212.
  system.push(...systemFiller(systemTotal - headSystem - system.length));
  const user: Entry[] = USER_APPS.map(([packageName, name]) => ({
    packageName,
    name,
    isSystem: false,
  }));
  user.push(...filler(TOTAL - HEAD.length - system.length - user.length, random));
  const rest = [...system, ...user];
  // A stable shuffle: the native order is neither alphabetical nor grouped.
  for (let i = rest.length - 1; i > 0; i--) {
    // `noise` stays below 1, so `j` lies in 0 to `i` and the swap stays within the part not yet
    // settled. The figure depends only on `i` and the salt, which makes the order the same in
    // every run.
    const j = Math.floor(noise(i, 0x7a11) * (i + 1));
    [rest[i], rest[j]] = [rest[j]!, rest[i]!];
  }
  const apps: CatalogueApp[] = HEAD.map((entry) => simApp(entry, entry.icon));
  rest.forEach((entry, index) => apps.push(simApp(entry, iconKindAt(HEAD.length + index))));
  return Object.freeze(apps);
}

/** The first `count` apps (at most 400) of the simulated phone, a quarter of them system apps. */
export function installedAppCatalogue(count: number): readonly CatalogueApp[] {
  catalogue ??= buildCatalogue();
  // A negative count is raised to 0 because `slice` would count it from the end: -5 would give 395
  // apps. Each call returns a new frozen array holding the same app objects.
  return Object.freeze(catalogue.slice(0, Math.max(0, Math.min(count, TOTAL))));
}
