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
/** Sandbox addresses inside a rich message's content ("/test-pictures/…") made full. */
function withOrigin(data: string | undefined, origin: string): string | undefined {
  return data?.replaceAll('"/test-', `"${origin}/test-`);
}

export default async function imSeedRoutes(app: FastifyInstance): Promise<void> {
  /** A chat between two users holding every kind of message, for the chat screens. */
  app.post<{ Body: { owner?: unknown; peer?: unknown } | null }>('/__admin/im/seedChat', async (request, reply) => {
    const origin = ownOrigin(request);
    const { entries } = loadFixture<{ entries: SeedChatEntry[] }>('im_chat_history');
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
  });

  // The file host's icon of the greeting entry.
  const icon = readFileSync(new URL('../fixtures/pictures/pic.png', import.meta.url));
  app.get('/resouces/app/ico/ACCOST.png', async (_request, reply) =>
    reply.header('content-type', 'image/png').send(icon),
  );

  app.post<{ Body: { owner?: unknown; count?: unknown } | null }>(
    '/__admin/im/seedConversations',
    async (request, reply) => {
      const owner = String(request.body?.owner ?? '');
      const count = Number(request.body?.count ?? 0);
      const origin = ownOrigin(request);
      try {
        if (Number.isInteger(count) && count > 0) {
          const n = Math.min(count, 20000);
          const seeds = Array.from({ length: n }, (_, i) => ({
            peer: String(500000 + i),
            name: `用户${i}`,
            elemType: ElemType.text,
            text: `第${i}条消息`,
            unread: i % 3,
            ago: n - i,
          }));
          seedConversations(owner, seeds, origin);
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
