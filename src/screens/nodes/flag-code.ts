/** One country of the alias table: its ISO 3166-1 alpha-2 code, other codes and place names. */
interface FlagAlias {
  readonly code: string;
  readonly aliasCodes: readonly string[];
  readonly names: readonly string[];
}

// Names are lower case (English) or Chinese; every name is unique across the table.
const FLAG_ALIASES = [
  { code: 'jp', aliasCodes: ['jpn'], names: ['japan', 'tokyo', 'osaka', '日本', '东京', '大阪'] },
  {
    code: 'us',
    aliasCodes: ['usa'],
    names: [
      'united states',
      'america',
      'los angeles',
      'new york',
      'seattle',
      'san jose',
      'dallas',
      'chicago',
      '美国',
      '洛杉矶',
      '纽约',
      '西雅图',
      '圣何塞',
      '硅谷',
      '达拉斯',
      '芝加哥',
    ],
  },
  {
    code: 'gb',
    aliasCodes: ['uk', 'gbr'],
    names: ['united kingdom', 'britain', 'england', 'london', '英国', '伦敦'],
  },
  { code: 'hk', aliasCodes: ['hkg'], names: ['hong kong', 'hongkong', '香港'] },
  { code: 'mo', aliasCodes: ['mac'], names: ['macau', 'macao', '澳门'] },
  { code: 'sg', aliasCodes: ['sgp'], names: ['singapore', '新加坡', '狮城'] },
  { code: 'kr', aliasCodes: ['kor'], names: ['korea', 'seoul', '韩国', '首尔', '春川'] },
  { code: 'de', aliasCodes: ['deu', 'ger'], names: ['germany', 'frankfurt', '德国', '法兰克福'] },
  { code: 'fr', aliasCodes: ['fra'], names: ['france', 'paris', '法国', '巴黎'] },
  {
    code: 'nl',
    aliasCodes: ['nld'],
    names: ['netherlands', 'holland', 'amsterdam', '荷兰', '阿姆斯特丹'],
  },
  {
    code: 'ca',
    aliasCodes: ['can'],
    names: ['canada', 'toronto', 'vancouver', 'montreal', '加拿大', '多伦多', '温哥华', '蒙特利尔'],
  },
  {
    code: 'au',
    aliasCodes: ['aus'],
    names: ['australia', 'sydney', 'melbourne', '澳大利亚', '澳洲', '悉尼', '墨尔本'],
  },
  { code: 'nz', aliasCodes: ['nzl'], names: ['new zealand', 'auckland', '新西兰', '奥克兰'] },
  { code: 'in', aliasCodes: ['ind'], names: ['india', 'mumbai', '印度', '孟买'] },
  { code: 'ru', aliasCodes: ['rus'], names: ['russia', 'moscow', '俄罗斯', '莫斯科'] },
  {
    code: 'tr',
    aliasCodes: ['tur'],
    names: ['turkey', 'türkiye', 'istanbul', '土耳其', '伊斯坦布尔'],
  },
  { code: 'br', aliasCodes: ['bra'], names: ['brazil', 'sao paulo', '巴西', '圣保罗'] },
  { code: 'ar', aliasCodes: ['arg'], names: ['argentina', '阿根廷'] },
  { code: 'mx', aliasCodes: ['mex'], names: ['mexico', '墨西哥'] },
  { code: 'it', aliasCodes: ['ita'], names: ['italy', 'milan', 'rome', '意大利', '米兰', '罗马'] },
  { code: 'es', aliasCodes: ['esp'], names: ['spain', 'madrid', '西班牙', '马德里'] },
  { code: 'pt', aliasCodes: ['prt'], names: ['portugal', 'lisbon', '葡萄牙', '里斯本'] },
  { code: 'ch', aliasCodes: ['che'], names: ['switzerland', 'zurich', '瑞士', '苏黎世'] },
  { code: 'at', aliasCodes: ['aut'], names: ['austria', 'vienna', '奥地利', '维也纳'] },
  { code: 'be', aliasCodes: ['bel'], names: ['belgium', 'brussels', '比利时', '布鲁塞尔'] },
  { code: 'ie', aliasCodes: ['irl'], names: ['ireland', 'dublin', '爱尔兰', '都柏林'] },
  { code: 'se', aliasCodes: ['swe'], names: ['sweden', 'stockholm', '瑞典', '斯德哥尔摩'] },
  { code: 'no', aliasCodes: ['nor'], names: ['norway', 'oslo', '挪威', '奥斯陆'] },
  { code: 'fi', aliasCodes: ['fin'], names: ['finland', 'helsinki', '芬兰', '赫尔辛基'] },
  { code: 'dk', aliasCodes: ['dnk'], names: ['denmark', 'copenhagen', '丹麦', '哥本哈根'] },
  { code: 'pl', aliasCodes: ['pol'], names: ['poland', 'warsaw', '波兰', '华沙'] },
  { code: 'ua', aliasCodes: ['ukr'], names: ['ukraine', 'kyiv', '乌克兰', '基辅'] },
  { code: 'ro', aliasCodes: ['rou'], names: ['romania', 'bucharest', '罗马尼亚', '布加勒斯特'] },
  { code: 'th', aliasCodes: ['tha'], names: ['thailand', 'bangkok', '泰国', '曼谷'] },
  { code: 'vn', aliasCodes: ['vnm'], names: ['vietnam', '越南', '胡志明'] },
  { code: 'my', aliasCodes: ['mys'], names: ['malaysia', 'kuala lumpur', '马来西亚', '吉隆坡'] },
  {
    code: 'id',
    aliasCodes: ['idn'],
    names: ['indonesia', 'jakarta', '印度尼西亚', '印尼', '雅加达'],
  },
  { code: 'ph', aliasCodes: ['phl'], names: ['philippines', 'manila', '菲律宾', '马尼拉'] },
  { code: 'ae', aliasCodes: ['are', 'uae'], names: ['emirates', 'dubai', '阿联酋', '迪拜'] },
  { code: 'il', aliasCodes: ['isr'], names: ['israel', '以色列'] },
  { code: 'za', aliasCodes: ['zaf'], names: ['south africa', '南非'] },
  { code: 'kz', aliasCodes: ['kaz'], names: ['kazakhstan', '哈萨克斯坦'] },
] as const satisfies readonly FlagAlias[];

export type FlagCode = (typeof FLAG_ALIASES)[number]['code'];

/**
 * The 42 codes for which a flag image ships with the app, in table order.
 * @internal for the build step that copies the flag images
 */
export const FLAG_CODES: readonly FlagCode[] = FLAG_ALIASES.map((entry) => entry.code);

/** Where the flag images live, relative to the app's base: `<dir>/<code>.svg`. */
export const FLAG_ASSET_DIR = 'assets/flags';

const CODE_TABLE: ReadonlyMap<string, FlagCode> = new Map(
  FLAG_ALIASES.flatMap((entry) =>
    [entry.code, ...entry.aliasCodes].map((alias): [string, FlagCode] => [alias, entry.code]),
  ),
);

const NAME_TABLE: ReadonlyMap<string, FlagCode> = new Map(
  FLAG_ALIASES.flatMap((entry) =>
    entry.names.map((name): [string, FlagCode] => [name, entry.code]),
  ),
);

// Longest first so that "new zealand" wins over anything it contains; the sort is stable, so
// names of equal length keep table order.
const NAME_LIST: readonly string[] = [...NAME_TABLE.keys()].sort((a, b) => b.length - a.length);

const NON_LETTERS = /[^a-zA-Z]+/;

export const FLAG_CODE_CACHE_LIMIT = 256;

function resolveUncached(name: string, slug: string): FlagCode | null {
  for (const part of slug.toLowerCase().split(NON_LETTERS)) {
    if (part === '') continue;
    const code = CODE_TABLE.get(part) ?? NAME_TABLE.get(part);
    if (code !== undefined) return code;
  }
  for (const part of name.split(NON_LETTERS)) {
    if (part === '' || part.length > 3 || part !== part.toUpperCase()) continue;
    const code = CODE_TABLE.get(part.toLowerCase());
    if (code !== undefined) return code;
  }
  const lowerName = name.toLowerCase();
  for (const alias of NAME_LIST) {
    if (lowerName.includes(alias)) return NAME_TABLE.get(alias) ?? null;
  }
  return null;
}

export interface FlagCodeResolver {
  resolve(name: string, slug: string): FlagCode | null;
  readonly cacheSize: number;
}

/** A resolver with its own bounded cache; the app uses the shared one behind `resolveFlagCode`. */
export function createFlagCodeResolver(): FlagCodeResolver {
  const cache = new Map<string, FlagCode | null>();
  return {
    resolve(name, slug) {
      // Length prefix keeps ("ab", "c") and ("a", "bc") apart.
      const key = `${name.length}:${name}${slug}`;
      const cached = cache.get(key);
      if (cached !== undefined) return cached;
      const code = resolveUncached(name, slug);
      if (cache.size >= FLAG_CODE_CACHE_LIMIT) cache.clear();
      cache.set(key, code);
      return code;
    },
    get cacheSize() {
      return cache.size;
    },
  };
}

const sharedResolver = createFlagCodeResolver();

/** The country code for a node, derived from its slug and display name, or null. */
export function resolveFlagCode(name: string, slug: string): FlagCode | null {
  return sharedResolver.resolve(name, slug);
}

const TRAILING_NUMBER = /[-_]*\d+$/;

/**
 * The letters shown instead of a flag: the slug without its trailing number (and the dashes or
 * underscores before it), upper-cased, when 1 to 3 characters remain; otherwise null.
 */
export function flagMonogram(slug: string): string | null {
  const stem = slug.replace(TRAILING_NUMBER, '');
  return stem.length >= 1 && stem.length <= 3 ? stem.toUpperCase() : null;
}
