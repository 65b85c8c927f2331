/** The four content kinds, in their fixed order. */
export enum fileType {
  Audio = 0,
  Video = 1,
  Test = 2,
  Document = 3,
}
