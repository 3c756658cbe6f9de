/** Tags of the store's own value kinds; record tags are their encoder's type id plus 32. */
export const Tag = {
  null: 0,
  integer: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTime: 16,
} as const;
