import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { ownOrigin } from '../lib/origin';
import { loadFixture } from '../lib/state';
import {
  ElemType,
  type SeedChatEntry,
  type SeedConversation,
  seedChat,
  seedCloseness,
  seedConversations,
} from './im_relay';

interface ConversationFixture {
  closeness: Array<{ peer: string; closeness: number }>;
  conversations: SeedConversation[];
}

/**
 * Admin seeding of a user's conversation list: the fixture's conversations (every kind of last message,
 * the system account, a greeting, a blocked draft, a hot friend), or `count` plain ones for benchmarks.
 */
const rich = (content: Record<string, unknown>) => JSON.stringify({ type: 'rich_msg', content });

/** `n` messages cycling through the kinds, a few minutes apart now and then, for benchmarks. */
function mixedChat(n: number): SeedChatEntry[] {
  const kinds: Array<(i: number) => Omit<SeedChatEntry, 'ago'>> = [
    (i) => ({ elemType: ElemType.text, text: `第${i}条消息` }),
    (i) => ({ elemType: ElemType.text, text: `回复${i}`, fromOwner: true }),
    () => ({
      elemType: ElemType.image,
      image: { url: '/test-pictures/photo.jpg', width: 400, height: 300 },
      cloudCustomData: '{"customWidth":400,"customHeight":300}',
    }),
    (i) => ({ elemType: ElemType.custom, mark: true, data: rich({ type: 'TEXT', content: `系统消息${i}` }) }),
    () => ({ elemType: ElemType.sound, sound: { url: '/test-sounds/tone-3.wav', duration: 3 } }),
    (i) => ({
      elemType: ElemType.custom,
      mark: true,
      data: rich({ type: 'VIDEO', video: `/test-pictures/v${i % 3}/clip.mp4`, thumb: '/test-pictures/pic.png' }),
    }),
  ];
  return Array.from({ length: n }, (_, i) => ({ ...kinds[i % kinds.length](i), ago: (n - i) * 30 }));
}

/** Sandbox addresses inside a rich message's content ("/test-pictures/…") made full. */
function withOrigin(data: string | undefined, origin: string): string | undefined {
  return data?.replaceAll('"/test-', `"${origin}/test-`);
}

export default async function imSeedRoutes(app: FastifyInstance): Promise<void> {
  /** A chat between two users holding every kind of message, for the chat screens. */
  app.post<{ Body: { owner?: unknown; peer?: unknown; count?: unknown } | null }>(
    '/__admin/im/seedChat',
    async (request, reply) => {
      const origin = ownOrigin(request);
      const count = Number(request.body?.count ?? 0);
      const entries =
        Number.isInteger(count) && count > 0
          ? mixedChat(Math.min(count, 20000))
          : loadFixture<{ entries: SeedChatEntry[] }>('im_chat_history').entries;
      try {
        const n = seedChat(
          String(request.body?.owner ?? ''),
          String(request.body?.peer ?? ''),
          entries.map((e) => ({ ...e, data: withOrigin(e.data, origin) })),
          origin,
        );
        return ok({ count: n });
      } catch (error) {
        return reply.code(400).send(fail(400, error instanceof Error ? error.message : String(error)));
      }
    },
  );

  // The file host's icon of the greeting entry.
  const icon = readFileSync(new URL('../fixtures/pictures/pic.png', import.meta.url));
  app.get('/resouces/app/ico/ACCOST.png', async (_request, reply) =>
    reply.header('content-type', 'image/png').send(icon),
  );

  /**
   * `count` plain conversations; `as: 'greeting'` makes them the owner's greetings under 搭讪消息, `as: 'hot'`
   * the owner's friends of a hot closeness. `peers` (users of the platform) come first, the oldest, in the same
   * kind: a message in one of them lifts its row from the bottom.
   */
  app.post<{ Body: { owner?: unknown; count?: unknown; as?: unknown; peers?: unknown } | null }>(
    '/__admin/im/seedConversations',
    async (request, reply) => {
      const owner = String(request.body?.owner ?? '');
      const count = Number(request.body?.count ?? 0);
      const origin = ownOrigin(request);
      try {
        if (Number.isInteger(count) && count > 0) {
          const n = Math.min(count, 20000);
          const kind = request.body?.as;
          const known = Array.isArray(request.body?.peers) ? request.body.peers.map(String) : [];
          const peers = [...known, ...Array.from({ length: n }, (_, i) => String(500000 + i))];
          const seeds: SeedConversation[] = peers.map((peer, i) => {
            const at = i - known.length;
            const base = { peer, ago: n - at, ...(at >= 0 ? { name: `用户${at}` } : {}) };
            if (kind === 'greeting')
              return { ...base, elemType: ElemType.custom, fromOwner: true, groups: ['搭讪消息'], data: rich({}) };
            return {
              ...base,
              elemType: ElemType.text,
              text: at >= 0 ? `第${at}条消息` : '在吗',
              unread: Math.max(at, 0) % 3,
            };
          });
          seedConversations(owner, seeds, origin);
          if (kind === 'hot') for (const peer of peers) seedCloseness(owner, peer, 150);
          return ok(null);
        }
        const fixture = loadFixture<ConversationFixture>('im_conversations');
        for (const { peer, closeness } of fixture.closeness) seedCloseness(owner, peer, closeness);
        // Oldest first, so the newest message ends up last in the relay's order.
        const list = [...fixture.conversations].sort((a, b) => (b.ago ?? 0) - (a.ago ?? 0));
        seedConversations(owner, list, origin);
        return ok(null);
      } catch (error) {
        return reply.code(400).send(fail(400, error instanceof Error ? error.message : String(error)));
      }
    },
  );
}
