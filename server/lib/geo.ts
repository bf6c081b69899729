// Cities the demo knows, distances, and the reverse geocoder behind GEOCODER_URL.
// Coordinates are GCJ-02 degrees, as the app sends them.

/** A district or town where factories cluster, at its approximate centre. */
export interface District {
  name: string
  latitude: number
  longitude: number
}

export interface City {
  name: string
  province: string
  latitude: number
  longitude: number
  districts: readonly District[]
}

const d = (name: string, latitude: number, longitude: number): District => ({ name, latitude, longitude })

// district points sit in the built-up, inland part of each district, so a few km around them is land
export const cities: readonly City[] = [
  {
    name: '深圳市', province: '广东省', latitude: 22.5431, longitude: 114.0579,
    districts: [d('宝安区', 22.66, 113.88), d('龙华区', 22.68, 114.035), d('龙岗区', 22.72, 114.247), d('光明区', 22.749, 113.936), d('坪山区', 22.708, 114.346), d('南山区', 22.575, 113.955)],
  },
  {
    name: '东莞市', province: '广东省', latitude: 23.0207, longitude: 113.7518,
    districts: [d('长安镇', 22.816, 113.805), d('虎门镇', 22.83, 113.69), d('松山湖', 22.9, 113.87), d('塘厦镇', 22.8, 114.08), d('清溪镇', 22.845, 114.165), d('常平镇', 22.975, 114.03)],
  },
  {
    name: '广州市', province: '广东省', latitude: 23.1291, longitude: 113.2644,
    districts: [d('白云区', 23.225, 113.29), d('番禺区', 22.94, 113.385), d('花都区', 23.404, 113.22), d('黄埔区', 23.175, 113.47), d('增城区', 23.29, 113.81)],
  },
  {
    name: '佛山市', province: '广东省', latitude: 23.0215, longitude: 113.1214,
    districts: [d('顺德区', 22.81, 113.26), d('南海区', 23.05, 113.11), d('禅城区', 22.995, 113.085), d('三水区', 23.16, 112.895)],
  },
  {
    name: '惠州市', province: '广东省', latitude: 23.1115, longitude: 114.4161,
    districts: [d('惠阳区', 22.79, 114.455), d('惠城区', 23.07, 114.38), d('博罗县', 23.175, 114.29), d('仲恺区', 23.02, 114.31)],
  },
  {
    name: '苏州市', province: '江苏省', latitude: 31.2989, longitude: 120.5853,
    districts: [d('吴中区', 31.245, 120.64), d('相城区', 31.37, 120.64), d('工业园区', 31.31, 120.76), d('高新区', 31.33, 120.5), d('吴江区', 31.15, 120.68)],
  },
  {
    name: '昆山市', province: '江苏省', latitude: 31.3856, longitude: 120.9807,
    districts: [d('玉山镇', 31.385, 120.975), d('周市镇', 31.44, 120.99), d('陆家镇', 31.32, 121.05), d('花桥镇', 31.3, 121.11), d('张浦镇', 31.285, 120.945)],
  },
  {
    name: '上海市', province: '', latitude: 31.2304, longitude: 121.4737,
    districts: [d('松江区', 31.03, 121.225), d('嘉定区', 31.375, 121.265), d('青浦区', 31.15, 121.125), d('浦东新区', 31.205, 121.59), d('闵行区', 31.11, 121.38)],
  },
  {
    name: '杭州市', province: '浙江省', latitude: 30.2741, longitude: 120.1551,
    districts: [d('萧山区', 30.16, 120.27), d('余杭区', 30.3, 120.0), d('钱塘区', 30.335, 120.345), d('临平区', 30.42, 120.3)],
  },
  {
    name: '宁波市', province: '浙江省', latitude: 29.8683, longitude: 121.544,
    districts: [d('北仑区', 29.865, 121.805), d('鄞州区', 29.815, 121.56), d('镇海区', 29.985, 121.59), d('慈溪市', 30.17, 121.265)],
  },
  {
    name: '郑州市', province: '河南省', latitude: 34.7466, longitude: 113.6253,
    districts: [d('航空港区', 34.53, 113.84), d('中牟县', 34.72, 113.975), d('新郑市', 34.395, 113.74), d('经开区', 34.72, 113.74)],
  },
  {
    name: '成都市', province: '四川省', latitude: 30.5728, longitude: 104.0668,
    districts: [d('郫都区', 30.795, 103.9), d('双流区', 30.575, 103.925), d('新都区', 30.825, 104.16), d('龙泉驿区', 30.56, 104.27)],
  },
  {
    name: '重庆市', province: '', latitude: 29.563, longitude: 106.5516,
    districts: [d('沙坪坝区', 29.59, 106.38), d('渝北区', 29.72, 106.63), d('璧山区', 29.59, 106.225), d('江津区', 29.395, 106.345)],
  },
  {
    name: '武汉市', province: '湖北省', latitude: 30.5928, longitude: 114.3055,
    districts: [d('东西湖区', 30.62, 114.14), d('江夏区', 30.375, 114.32), d('蔡甸区', 30.585, 114.03), d('汉南区', 30.33, 114.11)],
  },
]

/** Farthest a point may be from the nearest known place (city centre or district) to count as in that city. */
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

// every place that tells which city a point is in: each city's centre and its districts
const places: readonly { city: City; latitude: number; longitude: number }[] = cities.flatMap((city) => [
  { city, latitude: city.latitude, longitude: city.longitude },
  ...city.districts.map((district) => ({ city, latitude: district.latitude, longitude: district.longitude })),
])

/**
 * The city of the nearest known place within CITY_RADIUS_KM, or city "" when none is that close.
 * Districts count, not only centres, so an outlying district is not given to the next city's centre.
 */
export function reverseGeocode(latitude: number, longitude: number): ReverseResult {
  let best: City | undefined
  let bestKm = Infinity
  for (const place of places) {
    const km = distanceKm(latitude, longitude, place.latitude, place.longitude)
    if (km < bestKm) {
      best = place.city
      bestKm = km
    }
  }
  if (!best || bestKm > CITY_RADIUS_KM) return { city: '', address: '' }
  return { city: best.name, address: `${best.province}${best.name}` }
}
