// Shapes shared by the declaration files of the generator modules.
export interface PictureEntry {
  file: string;
  w: number;
  h: number;
  rpx?: number | string;
  desc: string;
  title?: string;
  tag?: string;
  opaque?: boolean;
  svg: () => string;
}
export interface Palette {
  palette: number[][];
  indices: Uint8Array;
  exact: boolean;
}
