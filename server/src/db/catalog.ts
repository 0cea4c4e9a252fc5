// Fixed demo material: organisations, accounts, function tiles, names. The generator in seed.ts draws from it.

export type OrgCode = 'SLV' | 'TLV';

/**
 * Everything that differs between the two organisations sits here. Drugs, manufacturers, accounts
 * and function tiles are shared, so a value that has to vary by organisation belongs in this type
 * rather than in those lists.
 */
export interface OrgProfile {
  /**
   * Repeats the key of the record in ORGS. The compiler checks only that it is some OrgCode, so an
   * SLV entry carrying 'TLV' would still compile; keep key and field equal.
   */
  code: OrgCode;
  /**
   * In both profiles this is the code followed by 'YY', but it is written out, not derived, so
   * changing the code leaves it as it was.
   */
  unit: string;
  /**
   * Starts with a slash and ends without one in both profiles, so whatever is appended has to
   * bring its own slash.
   */
  prefix: string;
  /**
   * Bare names, without 市 or 区, because the templates in CUSTOMER_KINDS add those themselves: a
   * district given as '鼓楼区' would come out as '鼓楼区区'.
   */
  cities: readonly { city: string; districts: readonly string[] }[];
  /**
   * Order matters for the first entry: the demo rows in reportData.ts are tied to the first
   * supplier, whose code they spell out as 'GHS001'.
   */
  suppliers: readonly string[];
  stores: readonly string[];
  /**
   * Seven digits, which with the four of an account's mobileSuffix make eleven, the length of a
   * mainland mobile number. Change the length of one only together with the other.
   */
  mobilePrefix: string;
}

/**
 * openOrganisation hands out the entry itself as the profile on each open, but seeds a database
 * only when its file does not exist. An edited profile field is therefore seen at the next start,
 * while rows already seeded keep the old values. The key, lower-cased, also names the file (SLV
 * gives slv.sqlite), so renaming a code makes the next start create and seed a new database beside
 * the old one.
 */
export const ORGS: Record<OrgCode, OrgProfile> = {
  SLV: {
    code: 'SLV',
    unit: 'SLVYY',
    prefix: '/medical',
    cities: [
      { city: '南京', districts: ['玄武', '秦淮', '建邺', '鼓楼', '江宁'] },
      { city: '苏州', districts: ['姑苏', '吴中', '相城'] },
      { city: '无锡', districts: ['梁溪', '滨湖'] },
      { city: '常州', districts: ['天宁', '钟楼'] },
      { city: '扬州', districts: ['广陵', '邗江'] },
    ],
    suppliers: [
      '苏康医药供应链有限公司',
      '金宁医药有限公司',
      '华东康源医药股份有限公司',
      '江苏百信药业有限公司',
      '润和医药贸易有限公司',
      '天元医疗器械有限公司',
    ],
    stores: ['新街口门店', '河西门店', '仙林门店', '苏州观前门店', '无锡崇安门店', '常州湖塘门店'],
    mobilePrefix: '1380001',
  },
  TLV: {
    code: 'TLV',
    unit: 'TLVYY',
    prefix: '/TLVMedical',
    cities: [
      { city: '成都', districts: ['锦江', '青羊', '金牛', '武侯', '成华'] },
      { city: '绵阳', districts: ['涪城', '游仙'] },
      { city: '德阳', districts: ['旌阳', '广汉'] },
      { city: '乐山', districts: ['市中', '峨眉'] },
      { city: '宜宾', districts: ['翠屏', '南溪'] },
    ],
    suppliers: [
      '蜀康医药有限公司',
      '川西医药供应链有限公司',
      '天府康源药业有限公司',
      '西南百信医药股份有限公司',
      '巴蜀润和医药贸易有限公司',
      '锦城医疗器械有限公司',
    ],
    stores: ['春熙路门店', '天府门店', '高新门店', '绵阳涪城门店', '德阳旌阳门店', '乐山市中门店'],
    mobilePrefix: '1390002',
  },
};

/**
 * Kept by hand: Record makes ORGS cover each OrgCode, but nothing makes this list do so. A code
 * added to the type and to ORGS compiles even if it is forgotten here.
 */
export const ORG_CODES: readonly OrgCode[] = ['SLV', 'TLV'];

/** Full route names of the business screens that a tile can open. */
export const ROUTES = {
  clientTrade: '/navigationBar/clientTrade',
  promotionTrade: '/navigationBar/promotionTrade',
  orderCheck: '/navigationBar/orderCheck',
  orderHistory: '/navigationBar/orderHistory',
  achievementTrade: '/navigationBar/achievementTrade',
  batchTrade: '/navigationBar/batchTrade',
  purchaseTrade: '/navigationBar/purchaseTrade',
  remainTrade: '/navigationBar/remainTrade',
  salesFlowTrade: '/navigationBar/salesFlowTrade',
  storeFlowTrade: '/navigationBar/storeFlowTrade',
  customerAuthor: '/navigationBar/customerAuthor',
  supplierAuthor: '/navigationBar/supplierAuthor',
  resignationCancel: '/navigationBar/resignationCancel',
  modifyPwdPage: '/navigationBar/modifyPwdPage',
} as const;

/**
 * Derived from the object, so a new screen in ROUTES becomes a valid key at once, and a misspelt
 * key in the tile or authority lists fails to compile.
 */
export type RouteKey = keyof typeof ROUTES;

/**
 * The screens opened by F05 to F10, which all three function lists below contain, so each demo
 * account has the tiles for the whole set.
 */
export const REPORT_ROUTES: readonly RouteKey[] = [
  'achievementTrade',
  'batchTrade',
  'purchaseTrade',
  'remainTrade',
  'salesFlowTrade',
  'storeFlowTrade',
];

/**
 * Numbers are held as text here, so a reader has to convert them before comparing or drawing.
 */
export interface FunctionDef {
  /**
   * The lists of functions per account refer to a record by this value, so it must stay unique.
   * The route cannot replace it as a key, since F04 and F14 both open orderHistory.
   */
  code: string;
  /**
   * Distinct numeric text that does not follow the order of the array. Compared as text, '10'
   * comes before '2', so ordering by it needs a conversion to a number first.
   */
  pxh: string;
  proType: string;
  /**
   * Test for null before converting: Number(null) is 0, which would pass as a code point instead
   * of failing. '59596' is 0xE8CC.
   */
  icon: string | null;
  /**
   * Number() reads both notations: '4280391411' and '0xFF2196F3' give the same value. parseInt
   * with radix 10 would stop at the x and return 0 for the hex form.
   */
  color: string;
  /**
   * Display text, not a link to the authority keys: F09 is '销售流向' here but falls under key "9",
   * named '流向查询'. The route is what joins the two lists.
   */
  funcDesc: string;
  route: RouteKey;
}

// Icons are MaterialIcons code points in decimal; colours ARGB, decimal or 0x-hex as the tiles accept both.
// The QLSF record belongs to another program and the record without an icon is a hidden entry: the
// dashboard skips both, and neither grants access to anything.
export const FUNCTIONS: readonly FunctionDef[] = [
  { code: 'F01', pxh: '2', proType: 'QLZS', icon: '59596', color: '4280391411', funcDesc: '客户要货', route: 'clientTrade' },
  { code: 'F02', pxh: '9', proType: 'QLZS', icon: '58702', color: '0xFFFF9800', funcDesc: '促销要货', route: 'promotionTrade' },
  { code: 'F03', pxh: '10', proType: 'QLZS', icon: '61637', color: '0xFF4CAF50', funcDesc: '订单审核', route: 'orderCheck' },
  { code: 'F04', pxh: '3', proType: 'QLZS', icon: '59529', color: '4288423856', funcDesc: '订单中心', route: 'orderHistory' },
  { code: 'F05', pxh: '12', proType: 'QLZS', icon: '59621', color: '0xFFF44336', funcDesc: '业绩查询', route: 'achievementTrade' },
  { code: 'F06', pxh: '5', proType: 'QLZS', icon: '57721', color: '4278228616', funcDesc: '批次库存', route: 'batchTrade' },
  { code: 'F07', pxh: '7', proType: 'QLZS', icon: '58712', color: '0xFF3F51B5', funcDesc: '进销存查询', route: 'purchaseTrade' },
  { code: 'F08', pxh: '6', proType: 'QLZS', icon: '59601', color: '0xFF795548', funcDesc: '客户库存', route: 'remainTrade' },
  { code: 'F09', pxh: '11', proType: 'QLZS', icon: '59669', color: '0xFF009688', funcDesc: '销售流向', route: 'salesFlowTrade' },
  { code: 'F10', pxh: '13', proType: 'QLZS', icon: '59604', color: '0xFF607D8B', funcDesc: '门店流向', route: 'storeFlowTrade' },
  { code: 'F11', pxh: '15', proType: 'QLZS', icon: '59387', color: '0xFFE91E63', funcDesc: '客户授权', route: 'customerAuthor' },
  { code: 'F12', pxh: '14', proType: 'QLZS', icon: '57519', color: '0xFF673AB7', funcDesc: '供货商授权', route: 'supplierAuthor' },
  { code: 'F13', pxh: '16', proType: 'QLZS', icon: '61286', color: '0xFFFF5722', funcDesc: '离职管理', route: 'resignationCancel' },
  { code: 'F14', pxh: '1', proType: 'QLSF', icon: '61294', color: '0xFF9E9E9E', funcDesc: '商城订单', route: 'orderHistory' },
  { code: 'F15', pxh: '4', proType: 'QLZS', icon: null, color: '0xFF9E9E9E', funcDesc: '修改密码', route: 'modifyPwdPage' },
];

/** Keys "1".."10" name the functions of the tiles; "11" is the price right of customer ordering. */
export const FUN_AUTHORITY_KEYS: readonly { key: string; name: string; routes: readonly RouteKey[] }[] = [
  { key: '1', name: '客户要货', routes: ['clientTrade'] },
  { key: '2', name: '促销要货', routes: ['promotionTrade'] },
  { key: '3', name: '订单审核', routes: ['orderCheck'] },
  { key: '4', name: '订单中心', routes: ['orderHistory'] },
  { key: '5', name: '业绩查询', routes: ['achievementTrade'] },
  { key: '6', name: '批次库存', routes: ['batchTrade'] },
  { key: '7', name: '进销存查询', routes: ['purchaseTrade'] },
  { key: '8', name: '客户库存', routes: ['remainTrade'] },
  { key: '9', name: '流向查询', routes: ['salesFlowTrade', 'storeFlowTrade'] },
  { key: '10', name: '授权管理', routes: ['customerAuthor', 'supplierAuthor', 'resignationCancel'] },
];

/**
 * Begins with the full name of key "1", '客户要货', so the two must be compared as whole strings; a
 * prefix match would confuse the ordering function with the right to change prices.
 */
export const PRICE_RIGHT = '客户要货修改价格';

/**
 * No field names an organisation, so one definition can serve both.
 */
export interface AccountDef {
  userId: string;
  /**
   * 'RY0001' is also written literally into the demo shipment in reportData.ts; renumbering
   * sales01 means changing it there too.
   */
  rydm: string;
  role: 'sales' | 'manager' | 'solo';
  mobileSuffix: string;
  /**
   * Separate from the ordering function: sales03 and solo01 hold F01 but not this right.
   */
  priceRight: boolean;
  /**
   * Codes from FUNCTIONS as plain strings, so the compiler does not catch a code that has no
   * record there.
   */
  funcs: readonly string[];
  /**
   * From 1 to 6 in ACCOUNTS. Each organisation lists six stores, so manager01's 6 equals the full
   * list; check this when shortening it.
   */
  storeCount: number;
}

/**
 * Has the review tile F03 but none of the authorisation tiles F11 to F13. The three sales accounts
 * share this one array, so changing it in place would change them all.
 */
const SALES_FUNCS = ['F14', 'F01', 'F02', 'F03', 'F04', 'F05', 'F06', 'F07', 'F08', 'F09', 'F10', 'F15'];
/**
 * Leaves out ordering (F01, F02) and the order centre (F04). F14 does not make up for F04 although
 * both name orderHistory, because a QLSF record grants nothing.
 */
const MANAGER_FUNCS = ['F14', 'F03', 'F05', 'F06', 'F07', 'F08', 'F09', 'F10', 'F11', 'F12', 'F13', 'F15'];
/**
 * The sales list without F03 and F14, so a solo account orders but has no review tile.
 */
const SOLO_FUNCS = ['F01', 'F02', 'F04', 'F05', 'F06', 'F07', 'F08', 'F09', 'F10', 'F15'];

/**
 * The function list follows from the role in each row, but nothing enforces it: changing a role
 * means changing funcs as well.
 */
export const ACCOUNTS: readonly AccountDef[] = [
  { userId: 'sales01', rydm: 'RY0001', role: 'sales', mobileSuffix: '0001', priceRight: true, funcs: SALES_FUNCS, storeCount: 4 },
  { userId: 'sales02', rydm: 'RY0002', role: 'sales', mobileSuffix: '0002', priceRight: true, funcs: SALES_FUNCS, storeCount: 3 },
  { userId: 'sales03', rydm: 'RY0003', role: 'sales', mobileSuffix: '0003', priceRight: false, funcs: SALES_FUNCS, storeCount: 3 },
  { userId: 'solo01', rydm: 'RY0004', role: 'solo', mobileSuffix: '0004', priceRight: false, funcs: SOLO_FUNCS, storeCount: 1 },
  { userId: 'manager01', rydm: 'RY0090', role: 'manager', mobileSuffix: '0090', priceRight: false, funcs: MANAGER_FUNCS, storeCount: 6 },
];

/**
 * Prng.pick scales its draw by the list's length, so adding a name can change who is picked for
 * the same seed: a draw of 0.96 gives index 19 of 20 names, but index 20 of 21.
 */
export const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
/**
 * With 20 surnames these 26 make 520 full names, so people can share a name and it cannot serve as
 * a key.
 */
export const GIVEN_NAMES = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '丽', '刚', '平', '婷', '建华', '晓东', '海燕', '志强', '雪梅'];

/**
 * Twelve brands, five name patterns and the districts (14 for SLV, 13 for TLV) allow 840 and 780
 * different customer names; a larger demo set would have to repeat some.
 */
export const CUSTOMER_BRANDS = ['仁心', '康乐', '百姓', '惠民', '济世', '福寿', '安泰', '德仁', '天和', '永康', '众康', '益寿'];
/**
 * For '仁心', '南京' and '鼓楼' the first pattern gives '南京仁心大药房（鼓楼店）' and the second '南京市鼓楼区仁心诊所'. The
 * third and fifth ignore the city, so they stay distinct only while no two cities of an
 * organisation share a district name.
 */
export const CUSTOMER_KINDS: readonly ((brand: string, city: string, district: string) => string)[] = [
  (b, c, d) => `${c}${b}大药房（${d}店）`,
  (b, c, d) => `${c}市${d}区${b}诊所`,
  (b, c, d) => `${d}区${b}社区卫生服务中心`,
  (b, c, d) => `${c}${b}医药连锁有限公司${d}分店`,
  (b, c, d) => `${d}${b}堂药店`,
];
/**
 * A mutable array, as are the name lists above: draw subsets with Prng.sample, which copies first,
 * since Prng.shuffle would reorder this list for later readers.
 */
export const CERTIFICATES = ['药品经营许可证', 'GSP证书', '营业执照', '医疗机构执业许可证', '第二类医疗器械经营备案凭证'];

/**
 * Shared by both organisations, unlike the suppliers, which each profile lists for itself.
 */
export const MANUFACTURERS = [
  '华泰康制药有限公司',
  '仁和堂药业有限公司',
  '江源制药股份有限公司',
  '同济康泰药业有限公司',
  '长青生物制药有限公司',
  '海诺医药科技有限公司',
  '瑞丰制药有限公司',
  '百草园中药股份有限公司',
  '天普药业有限公司',
  '盛元制药有限公司',
  '安康药业集团有限公司',
  '正元堂制药有限公司',
  '东方康瑞药业有限公司',
  '佳禾生物医药有限公司',
  '九和制药有限公司',
  '济川本草药业有限公司',
];

/** Generic name, specifications, unit, typical cost price in yuan. */
export const DRUGS: readonly (readonly [string, readonly string[], string, number])[] = [
  ['阿莫西林胶囊', ['0.25g*24粒', '0.5g*20粒'], '盒', 6.5],
  ['头孢克肟分散片', ['0.1g*6片', '0.1g*12片'], '盒', 12.8],
  ['布洛芬缓释胶囊', ['0.3g*20粒', '0.3g*24粒'], '盒', 9.2],
  ['对乙酰氨基酚片', ['0.5g*12片', '0.5g*100片'], '盒', 3.6],
  ['复方甘草片', ['100片'], '瓶', 4.1],
  ['板蓝根颗粒', ['10g*20袋', '5g*20袋'], '盒', 8.9],
  ['感冒灵颗粒', ['10g*9袋'], '盒', 10.5],
  ['连花清瘟胶囊', ['0.35g*24粒', '0.35g*36粒'], '盒', 14.6],
  ['蒲地蓝消炎片', ['0.3g*48片'], '盒', 16.2],
  ['藿香正气水', ['10ml*10支'], '盒', 7.8],
  ['六味地黄丸', ['200丸', '浓缩丸120丸'], '瓶', 11.3],
  ['复方丹参滴丸', ['27mg*180丸'], '瓶', 21.5],
  ['硝苯地平缓释片', ['10mg*30片', '20mg*30片'], '盒', 13.4],
  ['苯磺酸氨氯地平片', ['5mg*7片', '5mg*28片'], '盒', 9.9],
  ['缬沙坦胶囊', ['80mg*7粒', '80mg*28粒'], '盒', 18.7],
  ['厄贝沙坦片', ['0.15g*7片', '0.15g*14片'], '盒', 15.1],
  ['盐酸二甲双胍缓释片', ['0.5g*30片', '0.5g*60片'], '盒', 12.2],
  ['格列美脲片', ['2mg*15片'], '盒', 17.6],
  ['阿卡波糖片', ['50mg*30片'], '盒', 28.4],
  ['阿托伐他汀钙片', ['10mg*7片', '20mg*7片'], '盒', 19.8],
  ['瑞舒伐他汀钙片', ['10mg*7片', '5mg*28片'], '盒', 22.3],
  ['阿司匹林肠溶片', ['100mg*30片'], '盒', 8.4],
  ['硫酸氢氯吡格雷片', ['75mg*7片'], '盒', 24.9],
  ['奥美拉唑肠溶胶囊', ['20mg*14粒'], '盒', 7.7],
  ['雷贝拉唑钠肠溶片', ['10mg*7片'], '盒', 16.8],
  ['蒙脱石散', ['3g*10袋'], '盒', 9.6],
  ['多潘立酮片', ['10mg*30片'], '盒', 11.9],
  ['铝碳酸镁咀嚼片', ['0.5g*20片'], '盒', 13.2],
  ['乳果糖口服溶液', ['100ml:66.7g'], '瓶', 26.5],
  ['双歧杆菌三联活菌胶囊', ['210mg*24粒'], '盒', 23.1],
  ['氯雷他定片', ['10mg*6片', '10mg*12片'], '盒', 12.6],
  ['盐酸西替利嗪片', ['10mg*12片'], '盒', 14.3],
  ['孟鲁司特钠咀嚼片', ['4mg*5片', '5mg*5片'], '盒', 31.8],
  ['盐酸氨溴索口服溶液', ['100ml:0.6g'], '瓶', 15.4],
  ['复方鲜竹沥液', ['20ml*6支'], '盒', 10.2],
  ['川贝枇杷膏', ['150ml', '300ml'], '瓶', 18.9],
  ['维生素C片', ['0.1g*100片'], '瓶', 2.8],
  ['复合维生素B片', ['100片'], '瓶', 5.1],
  ['葡萄糖酸钙锌口服溶液', ['10ml*12支', '10ml*24支'], '盒', 19.5],
  ['碳酸钙D3片', ['600mg*30片', '600mg*60片'], '瓶', 27.6],
  ['左氧氟沙星片', ['0.5g*4片', '0.1g*12片'], '盒', 8.8],
  ['阿奇霉素片', ['0.25g*6片'], '盒', 10.7],
  ['甲硝唑片', ['0.2g*24片'], '盒', 3.2],
  ['克拉霉素片', ['0.25g*6片'], '盒', 12.4],
  ['头孢呋辛酯片', ['0.25g*12片'], '盒', 21.7],
  ['红霉素软膏', ['10g'], '支', 2.9],
  ['莫匹罗星软膏', ['5g:0.1g'], '支', 14.8],
  ['曲安奈德益康唑乳膏', ['15g'], '支', 11.6],
  ['炉甘石洗剂', ['100ml'], '瓶', 4.4],
  ['云南白药气雾剂', ['85g+30g'], '瓶', 32.5],
  ['麝香壮骨膏', ['7cm*10cm*4贴'], '盒', 6.9],
  ['双氯芬酸钠缓释片', ['75mg*10片'], '盒', 9.3],
  ['洛索洛芬钠片', ['60mg*20片'], '盒', 16.1],
  ['氨糖软骨素钙片', ['1.02g*60片'], '瓶', 45.8],
  ['玻璃酸钠滴眼液', ['5ml:5mg'], '支', 25.2],
  ['氧氟沙星滴眼液', ['5ml:15mg'], '支', 4.6],
  ['妥布霉素地塞米松滴眼液', ['5ml'], '支', 21.9],
  ['开塞露', ['20ml*2支'], '盒', 1.9],
  ['医用外科口罩', ['10只', '50只'], '包', 5.5],
  ['医用棉签', ['100支'], '包', 1.6],
  ['创可贴', ['100片'], '盒', 9.8],
  ['碘伏消毒液', ['100ml', '500ml'], '瓶', 4.9],
  ['75%乙醇消毒液', ['500ml'], '瓶', 6.2],
  ['血糖试纸', ['50条'], '盒', 58.0],
  ['电子体温计', ['MC-246'], '支', 18.5],
  ['胰岛素注射液', ['3ml:300IU'], '支', 46.3],
  ['注射用头孢曲松钠', ['1.0g', '2.0g'], '支', 3.8],
  ['0.9%氯化钠注射液', ['250ml', '500ml'], '瓶', 2.1],
  ['葡萄糖注射液', ['5% 250ml', '10% 500ml'], '瓶', 2.4],
  ['小儿氨酚黄那敏颗粒', ['6袋', '12袋'], '盒', 5.7],
  ['小儿豉翘清热颗粒', ['2g*6袋'], '盒', 19.2],
  ['健胃消食片', ['0.8g*32片'], '盒', 8.1],
  ['三九胃泰颗粒', ['20g*6袋'], '盒', 12.9],
  ['逍遥丸', ['200丸'], '瓶', 9.4],
  ['速效救心丸', ['40mg*60粒*3瓶'], '盒', 24.6],
  ['脑心通胶囊', ['0.4g*36粒'], '盒', 29.7],
  ['银杏叶片', ['9.6mg*24片'], '盒', 13.8],
  ['甲钴胺片', ['0.5mg*20片'], '盒', 17.3],
  ['叶酸片', ['0.4mg*31片'], '瓶', 6.6],
  ['盐酸坦索罗辛缓释胶囊', ['0.2mg*10粒'], '盒', 26.4],
  ['非那雄胺片', ['5mg*10片'], '盒', 34.2],
  ['左甲状腺素钠片', ['50μg*100片'], '瓶', 22.8],
  ['碳酸氢钠片', ['0.5g*100片'], '瓶', 3.5],
  ['枸橼酸莫沙必利片', ['5mg*24片'], '盒', 15.7],
  ['复方氨酚烷胺片', ['12片'], '盒', 4.8],
  ['清热解毒口服液', ['10ml*10支'], '盒', 13.6],
];

/**
 * reportData.ts takes the first three by index for its demo transfers and shipment, so keep at
 * least three; reordering them changes the names on those rows.
 */
export const CLERKS = ['钱程', '许静', '邓凯', '韩梅', '冯磊', '曹颖'];
