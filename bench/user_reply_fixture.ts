/** A deterministic reply holding `count` user records, shaped like a page of a relation or search list. */
export function userReplyText(count: number): string {
  const data = [];
  for (let i = 0; i < count; i++) {
    // Values derive only from the index, so equal counts give identical text. For i = 12 the
    // birthday is 1992-04-12; months stay within 01–09 and days within 10–19, so every date
    // exists.
    data.push({
      account: 1000 + i,
      birthday: `199${i % 10}-0${(i % 9) + 1}-1${i % 10}`,
      chatPrice: 10,
      createTime: '2024-05-01 12:00:00',
      headUrl: `https://img.example.com/h/${i}.jpg`,
      credit: 12.5 + i,
      customerExt: {
        city: '杭州',
        realCity: i % 2 ? '' : '上海',
        headSystemUrl: `https://img.example.com/h/${i}.jpg`,
        videoAuthStatus: i % 3,
      },
      gender: (i % 2) + 1,
      identityId: 100000 + i,
      interest: i % 4,
      isOnline: i % 2 === 0,
      isIdle: true,
      userName: `用户${i}`,
      vips: { vip: i % 5 === 0, svip: false },
      wealthLevel: i % 30,
      videoAuthenticateStatus: i % 3,
      videoPrice: 60,
      albums: [null, `https://img.example.com/b/${i}.jpg`],
    });
  }
  // The records sit under `data` in a reply envelope, so the decode bench parses the whole text
  // and decodes only that part.
  return JSON.stringify({ code: 0, msg: 'success', data });
}
