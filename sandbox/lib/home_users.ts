// The home grids' population: several hundred users made from a fixed seed, so every run sees the same
// people. Ids start at 40001, away from the platform's system accounts and the login fixtures.

type Json = Record<string, unknown>;

export const HOME_USER_COUNT = 360;
export const HOME_FIRST_ID = 40001;
/** Pictures served under "/home/pic/<n>.png": avatars and album photos. */
export const HOME_PICTURE_COUNT = 36;

const SURNAMES = ['林', '陈', '苏', '叶', '沈', '顾', '许', '江', '白', '夏', '唐', '宋'];
const GIVEN = ['小雨', '晴', '若曦', '子涵', '一诺', '思远', '浩然', '安然', '星河', '柚子', '可乐', '木木', '阿澜'];
const CITIES = ['杭州', '上海', '北京', '深圳', '成都', '南京', '武汉', '西安'];
const JOBS = ['设计师', '演员/模特', '程序员', '教师', '', '医生', '主播/达人', '学生'];
const SIGNS = ['', '今天也要开心呀', '喜欢旅行和猫', '', '一起玩车吗', '周末爱爬山'];

/** A small linear congruential generator: the same sequence on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)] as T;
}

export function homePicturePath(n: number): string {
  return `home/pic/${((n % HOME_PICTURE_COUNT) + HOME_PICTURE_COUNT) % HOME_PICTURE_COUNT}.png`;
}

function birthdayFor(age: number, r: () => number): string {
  const year = 2026 - age;
  const month = String(1 + Math.floor(r() * 12)).padStart(2, '0');
  const day = String(1 + Math.floor(r() * 28)).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

function albumsFor(r: () => number, id: number): unknown[] {
  const count = Math.floor(r() * 6);
  const albums: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const path = homePicturePath(id + i * 7);
    if (i === 0 && r() < 0.2) albums.push({ type: 2, url: `home/video/${id}.mp4`, thumbnail: path });
    else if (r() < 0.15) albums.push(path);
    else albums.push({ type: 1, url: path, thumbnail: path });
  }
  return albums;
}

/** The generated users, by id as text. */
export function homeUsers(): Record<string, Json & { identityId: number }> {
  const r = random(20261226);
  const users: Record<string, Json & { identityId: number }> = {};
  for (let i = 0; i < HOME_USER_COUNT; i++) {
    const id = HOME_FIRST_ID + i;
    const gender = r() < 0.6 ? 2 : 1;
    const host = gender === 2 && r() < 0.55;
    const age = 18 + Math.floor(r() * 43);
    const online = r() < 0.6;
    const tag = r();
    const godTag = tag < 0.08 ? 'official' : tag < 0.18 ? 'newestArrival' : tag < 0.22 ? 'vip' : '';
    // These users own no exclusive room, so their `sceneLive` and `deviceLive` (served from the rooms) are
    // absent; the draws that set them stay, so every later draw, and each user made from them, is the same.
    const drawn = host && r() < 0.3;
    const record = {
      identityId: id,
      userName: `${pick(r, SURNAMES)}${pick(r, GIVEN)}${i % 10}`,
      gender,
      birthday: birthdayFor(age, r),
      ...(r() < 0.8 ? { height: 150 + Math.floor(r() * 40) } : {}),
      ...(r() < 0.7 ? { weight: 42 + Math.floor(r() * 40) } : {}),
      ...(r() < 0.85 ? { job: pick(r, JOBS) } : {}),
      sign: pick(r, SIGNS),
      customerAlbums: albumsFor(r, id),
      wealthLevel: Math.floor(r() * 30),
      cfdjSwitch: r() < 0.9,
      // A host's video check comes after her real name passed.
      isAuthenticated: host,
      videoAuthenticateStatus: host ? 2 : 0,
      videoSwitch: host && r() < 0.8,
      voiceSwitch: host && r() < 0.8,
      // Placed at no charm level, a host is at the lowest, and holds only prices it lets her set.
      videoPrice: host ? pick(r, [10, 20]) : 0,
      voicePrice: host ? pick(r, [5, 10]) : 0,
    };
    if (drawn) r();
    users[String(id)] = {
      ...record,
      isOnline: online,
      isIdle: online && r() < 0.7,
      rejectFreeVideo: r() < 0.15,
      customerExt: {
        headSystemUrl: homePicturePath(id),
        godTag,
        city: pick(r, CITIES),
        videoAuthStatus: host ? 2 : 0,
      },
    };
  }
  return users;
}

/** Colours of the generated pictures, one per picture number. */
export function homePictureColor(n: number): string {
  const hue = (n * 47) % 360;
  // HSL at 60 % saturation and 65 % lightness, as "#rrggbb".
  const s = 0.6;
  const l = 0.65;
  const k = (m: number) => (m + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (m: number) => l - a * Math.max(-1, Math.min(k(m) - 3, Math.min(9 - k(m), 1)));
  return `#${[f(0), f(8), f(4)]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
