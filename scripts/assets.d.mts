// Types of scripts/assets.mjs for the TypeScript code (its test) that imports it.

export const ROOT: string
export const ICON_MAP_FILE: string
export const PICTURES_DIR: string
export const DEFAULT_OUT_DIR: string
export const TAB_ICON_STATES: { suffix: string; color: string }[]

export interface IconMapGlyph {
  name: string
  mdi: string
  code: number
}
export interface IconMap {
  fontFamily: string
  glyphs: IconMapGlyph[]
}
export interface PictureJob {
  file: string
  out: string
  svg: string
  size: { width: number; height: number }
}
export interface GenerateOptions {
  outDir?: string
  iconMapFile?: string
  picturesDir?: string
  force?: boolean
}
export interface GenerateResult {
  outDir: string
  skipped: boolean
  files: string[]
}

export function readIconMap(file?: string): Promise<IconMap>
export function buildIconFont(iconMap: IconMap): Promise<{ svg: string; ttf: Buffer; woff: Buffer }>
export function fontFaceCss(fontFamily: string, baseName: string): string
export function pictureJobs(srcDir?: string): Promise<PictureJob[]>
export function renderPicture(job: PictureJob): Promise<Buffer>
export function generateAssets(options?: GenerateOptions): Promise<GenerateResult>
