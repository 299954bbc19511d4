/** Headlines of the whole farm market, for a future without subject of its own and the home screen. */
export const defaultNewsSubject = 'FUT.AG,FUT.GRN';

type SubjectRule = { code: string; holds: (name: string) => boolean };

const contains = (text: string) => (name: string) => name.includes(text);
const isOneOf =
  (...names: string[]) =>
  (name: string) =>
    names.includes(name);

/** Tried in order; the first that holds names the subject. */
const subjectRules: SubjectRule[] = [
  { code: 'FUT.GRN.WEAT', holds: contains('wheat') },
  { code: 'FUT.GRN.SYBN', holds: contains('soybean') },
  { code: 'FUT.GRN.CRN', holds: isOneOf('corn', 'ethanol futures') },
  { code: 'FUT.GRN', holds: isOneOf('oats', 'rough rice', 'canola') },
  { code: 'FUT.MEATS.CAT', holds: contains('cattle') },
  { code: 'FUT.MEATS.HGS', holds: contains('hogs') },
];

export function getNewsSubjectCodeByName(name: string): string {
  const lowered = name.toLowerCase();
  return subjectRules.find((rule) => rule.holds(lowered))?.code ?? defaultNewsSubject;
}

/** Every subject the app asks news for. */
export const newsSubjectCodes: readonly string[] = [
  defaultNewsSubject,
  ...subjectRules.map((rule) => rule.code),
];
