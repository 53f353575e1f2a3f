// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildSceneComplaint } from './kv_scene_car_report_view';

describe('buildSceneComplaint', () => {
  it.each([
    [-1, '一二三四五六七八九十', '请选择举报类型'],
    [0, 'a b c d', '请描述你的举报内容，且不小于5个字'],
    [0, ' \n ', '请描述你的举报内容，且不小于5个字'],
  ])('type %i with %j is refused', (type, text, error) => {
    expect(buildSceneComplaint(101, type, text)).toEqual({ error });
  });

  it.each([
    [8, 'abcde', 'abcde'],
    [0, '  a b c d e  ', 'a b c d e'],
  ])('type %i with %j is sent trimmed', (type, text, content) => {
    const built = buildSceneComplaint(-1, type, text);
    expect(built).toEqual({
      complaint: {
        id: null,
        identityId: null,
        content,
        complaintId: -1,
        auditRecord: null,
        status: null,
        isDelete: null,
        images: [],
        type,
      },
    });
  });
});
