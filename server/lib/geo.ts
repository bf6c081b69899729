// Cities the demo knows, distances, and the reverse geocoder behind GEOCODER_URL.
// Coordinates are GCJ-02 degrees, as the app sends them.

export interface City {
  name: string
  province: string
  latitude: number
  longitude: number
  districts: readonly string[]
}

export const cities: readonly City[] = [
  { name: '深圳市', province: '广东省', latitude: 22.5431, longitude: 114.0579, districts: ['宝安区', '龙华区', '龙岗区', '光明区', '坪山区', '南山区'] },
  { name: '东莞市', province: '广东省', latitude: 23.0207, longitude: 113.7518, districts: ['长安镇', '虎门镇', '松山湖', '塘厦镇', '清溪镇', '常平镇'] },
  { name: '广州市', province: '广东省', latitude: 23.1291, longitude: 113.2644, districts: ['白云区', '番禺区', '花都区', '黄埔区', '增城区'] },
  { name: '佛山市', province: '广东省', latitude: 23.0215, longitude: 113.1214, districts: ['顺德区', '南海区', '禅城区', '三水区'] },
  { name: '惠州市', province: '广东省', latitude: 23.1115, longitude: 114.4161, districts: ['惠阳区', '惠城区', '博罗县', '仲恺区'] },
  { name: '苏州市', province: '江苏省', latitude: 31.2989, longitude: 120.5853, districts: ['吴中区', '相城区', '工业园区', '高新区', '吴江区'] },
  { name: '昆山市', province: '江苏省', latitude: 31.3856, longitude: 120.9807, districts: ['玉山镇', '周市镇', '陆家镇', '花桥镇', '张浦镇'] },
  { name: '上海市', province: '', latitude: 31.2304, longitude: 121.4737, districts: ['松江区', '嘉定区', '青浦区', '浦东新区', '闵行区'] },
  { name: '杭州市', province: '浙江省', latitude: 30.2741, longitude: 120.1551, districts: ['萧山区', '余杭区', '钱塘区', '临平区'] },
  { name: '宁波市', province: '浙江省', latitude: 29.8683, longitude: 121.544, districts: ['北仑区', '鄞州区', '镇海区', '慈溪市'] },
  { name: '郑州市', province: '河南省', latitude: 34.7466, longitude: 113.6253, districts: ['航空港区', '中牟县', '新郑市', '经开区'] },
  { name: '成都市', province: '四川省', latitude: 30.5728, longitude: 104.0668, districts: ['郫都区', '双流区', '新都区', '龙泉驿区'] },
  { name: '重庆市', province: '', latitude: 29.563, longitude: 106.5516, districts: ['沙坪坝区', '渝北区', '璧山区', '江津区'] },
  { name: '武汉市', province: '湖北省', latitude: 30.5928, longitude: 114.3055, districts: ['东西湖区', '江夏区', '蔡甸区', '汉南区'] },
]

/** Farthest a point may be from a city's centre to count as in that city. */
export const CITY_RADIUS_KM = 80

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in km (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function isLatitude(value: number): boolean {
  return Number.isFinite(value) && value >= -90 && value <= 90
}

export function isLongitude(value: number): boolean {
  return Number.isFinite(value) && value >= -180 && value <= 180
}

/** A strictly numeric text as a number, or undefined ("", "12abc", "0x10" are not numbers). */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text)) return undefined
  return Number(text)
}

export interface ReverseResult {
  city: string
  address: string
}

/** The nearest known city within CITY_RADIUS_KM, or city "" when none is that close. */
export function reverseGeocode(latitude: number, longitude: number): ReverseResult {
  let best: City | undefined
  let bestKm = Infinity
  for (const city of cities) {
    const km = distanceKm(latitude, longitude, city.latitude, city.longitude)
    if (km < bestKm) {
      best = city
      bestKm = km
    }
  }
  if (!best || bestKm > CITY_RADIUS_KM) return { city: '', address: '' }
  return { city: best.name, address: `${best.province}${best.name}` }
}
