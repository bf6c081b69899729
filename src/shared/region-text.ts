// How a region's names are written as one text, by the phone (from the picker's choice) and by
// the demo server (from a district code) alike.

/**
 * "广东省深圳市宝安区"; a municipality's name is written once ("北京市东城区"), not as province
 * and city both.
 */
export function joinRegionNames(names: readonly string[]): string {
  return names.filter((name, i) => name !== '' && name !== names[i - 1]).join('')
}
