/** The modes of the one-line name editor: the own nickname (saved) or a room's name (handed back). */
export const NameEditType = { nickName: 'nickName', roomName: 'roomName' } as const;
export type NameEditType = (typeof NameEditType)[keyof typeof NameEditType];

export const NAME_EDIT_MODES: Record<NameEditType, { name: string; hint: string; maxLength: number }> = {
  nickName: { name: '修改昵称', hint: '请输入昵称', maxLength: 8 },
  roomName: { name: '澜境名称', hint: '请输入澜境名称', maxLength: 10 },
};

/** The modes of the multi-line editor: the own mood text (saved) or a room's introduction (handed back). */
export const KvContentEditType = { profileSign: 'profileSign', roomContent: 'roomContent' } as const;
export type KvContentEditType = (typeof KvContentEditType)[keyof typeof KvContentEditType];

export const CONTENT_EDIT_MODES: Record<KvContentEditType, { name: string; placeHolder: string; limit: number }> = {
  profileSign: { name: '发表心情', placeHolder: '说点什么...', limit: 30 },
  roomContent: { name: '澜境简介', placeHolder: '请输入澜境简介', limit: 100 },
};
