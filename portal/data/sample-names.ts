// Names of the sample data: estates, people, firms and schools, each drawn at most once per seed.
import type { Rng } from '../lib/random';

const ESTATE_FIRST = ['翠', '金', '华', '锦', '御', '馨', '紫', '盛', '雅', '星', '悦', '碧', '龙', '凤', '和', '泰', '恒', '瑞', '嘉', '明', '润', '东', '兰', '清'];
const ESTATE_SECOND = ['湖', '江', '城', '府', '苑', '庭', '园', '湾', '都', '景', '山', '海', '林', '岸', '溪', '桥', '洲', '澜', '熙', '汇'];
const ESTATE_SUFFIX = ['花园', '名邸', '公馆', '新城', '国际', '华府', '壹号', '雅苑', '天地', '家园', '小区', '公寓', '东苑', '西苑', '世家', '里'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗', '梁', '宋', '郑', '谢'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '涛', '婷', '强', '晨', '鑫', '宇', '欣', '浩', '佳', '琳', '凯', '雪', '斌'];
const FIRM_WORDS = ['链家', '安居', '诚信', '宜居', '万家', '恒信', '住好', '天下', '乐居', '鑫源', '美景', '佳和', '合众', '聚源', '德润', '嘉业'];
const SCHOOL_WORDS = ['实验', '第一', '第二', '第三', '育才', '明德', '启智', '文汇', '新城', '南湖'];
/** School names end in their stage. */
export const SCHOOL_STAGES = [
  { suffix: '小学', level: '小学' },
  { suffix: '初级中学', level: '初中' },
  { suffix: '中学', level: '初中' },
] as const;

/** Draws names from `make` until one is new; after many tries it numbers the last one. */
function uniqueDraw(used: Set<string>, make: () => string): string {
  let name = make();
  for (let tries = 0; used.has(name) && tries < 50; tries++) name = make();
  for (let n = 2; used.has(name); n++) if (!used.has(`${name}${n}期`)) name = `${name}${n}期`;
  used.add(name);
  return name;
}

/** A name generator for one seed run: every name it gives is unique within its kind of name. */
export function sampleNames(r: Rng) {
  const estates = new Set<string>();
  const people = new Set<string>();
  const firms = new Set<string>();
  const schools = new Set<string>();
  return {
    estate: (): string => uniqueDraw(estates, () => `${r.pick(ESTATE_FIRST)}${r.pick(ESTATE_SECOND)}${r.pick(ESTATE_SUFFIX)}`),
    person: (): string => uniqueDraw(people, () => `${r.pick(SURNAMES)}${r.pick(GIVEN)}${r.chance(0.6) ? r.pick(GIVEN) : ''}`),
    firm: (ending: string): string => uniqueDraw(firms, () => `${r.pick(FIRM_WORDS)}${r.pick(ESTATE_SECOND)}${ending}`),
    school: (region: string, stage: (typeof SCHOOL_STAGES)[number]): string => uniqueDraw(schools, () => `${region}${r.pick(SCHOOL_WORDS)}${stage.suffix}`),
    /** A contact who need not be unique: "王先生", "李女士". */
    contact: (): string => `${r.pick(SURNAMES)}${r.chance(0.5) ? '先生' : '女士'}`,
  };
}

export type SampleNames = ReturnType<typeof sampleNames>;
