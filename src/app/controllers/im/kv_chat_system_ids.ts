// Kept apart from the chat controller so the new-message banner can read it without loading the chat.

/** The senders whose banner button reads "去查看" rather than "去回复". */
export const systemIds: readonly string[] = ['10000', '10001', '10002', '10003', '10004', '10005'];
