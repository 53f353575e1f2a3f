// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneListItemView } from './kv_scene_list_item_view';

// Phones without an emoji font draw pictographs as empty boxes.
const PICTOGRAPH = /[\u{2600}-\u{27BF}\u{1F000}-\u{1FAFF}]/u;

describe('a scene card', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('with a password %s draws its entry button without an emoji', (hasPassword, locked) => {
    const scene = KvSceneEntity.fromJson({ uid: 1, name: '一号', hasPassword, isLive: true });
    render(<KvSceneListItemView scene={scene} onFail={() => {}} />);
    const button = screen.getByTestId('scene-card-button');
    expect(button.getAttribute('data-locked')).toBe(locked);
    expect(button.querySelector('[data-testid="glyph-lock"]') !== null).toBe(hasPassword);
    expect(screen.getByTestId('scene-card').textContent).not.toMatch(PICTOGRAPH);
  });
});
