import { defaultNewsSubject, getNewsSubjectCodeByName } from './news';

describe('getNewsSubjectCodeByName', () => {
  test.each([
    ['Chicago SRW Wheat', 'FUT.GRN.WEAT'],
    ['KC HRW Wheat', 'FUT.GRN.WEAT'],
    ['Soybean Oil', 'FUT.GRN.SYBN'],
    ['Soybean Meal', 'FUT.GRN.SYBN'],
    ['SOYBEANS', 'FUT.GRN.SYBN'],
    ['Wheat and Soybean spread', 'FUT.GRN.WEAT'],
    ['Corn', 'FUT.GRN.CRN'],
    ['Ethanol Futures', 'FUT.GRN.CRN'],
    ['Mini Corn', defaultNewsSubject],
    ['Corn ', defaultNewsSubject],
    ['Oats', 'FUT.GRN'],
    ['Rough Rice', 'FUT.GRN'],
    ['Canola', 'FUT.GRN'],
    ['Live Cattle', 'FUT.MEATS.CAT'],
    ['Feeder Cattle', 'FUT.MEATS.CAT'],
    ['Lean Hogs', 'FUT.MEATS.HGS'],
    ['Cattle and Hogs', 'FUT.MEATS.CAT'],
    ['Class III Milk', defaultNewsSubject],
    ['', defaultNewsSubject],
  ])('%p gives %p', (name, code) => {
    expect(getNewsSubjectCodeByName(name)).toBe(code);
  });

  test('the fallback lists the farm and grain subjects', () => {
    expect(defaultNewsSubject).toBe('FUT.AG,FUT.GRN');
  });
});
