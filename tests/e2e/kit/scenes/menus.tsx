/*
 * Puts a tooltip target, an ordinary button and three rows with popup menus on one page, and logs
 * what each of them reports. Every handler goes through the same `add`, so the log at the bottom
 * shows which actions fired and in what order. The button writes its own line, which reveals
 * whether a tap reached the page itself.
 */
import { useState } from 'react';
import { PositionMenuDetector } from '../../../../src/app/components/function_widget/menu/position_menu';
import {
  PositionTooltipDetector,
  TooltipTriangleMode,
} from '../../../../src/app/components/function_widget/menu/position_tooltip';
import type { KitScene } from '../kit_scene';

function Menus() {
  const [log, setLog] = useState<string[]>([]);
  // Appends to the latest list, so two calls before a render both keep their lines.
  const add = (line: string) => setLog((l) => [...l, line]);
  // Each title serves as React key, as part of the test id and as part of the log lines, so titles
  // must be unique. For the first row, a tap logs "open 会话一" and its first menu entry logs "会话一
  // 置顶".
  const rows = ['会话一', '会话二', '会话三'];
  // The padding and the margin leave empty space above the tooltip target and above the rows.
  return (
    <div style={{ padding: '200px 0 0', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PositionTooltipDetector
          mode={TooltipTriangleMode.follow}
          maxWidth={200}
          content={<span style={{ color: '#fff', fontSize: 14 }}>长按显示的说明文字</span>}
          onTap={() => add('tap target')}
          testId="kit-tooltip-target"
        >
          <div style={{ width: 200, height: 60, background: '#DDE', display: 'grid', placeItems: 'center' }}>
            长按我
          </div>
        </PositionTooltipDetector>
      </div>
      <button type="button" data-testid="kit-page-button" onClick={() => add('page button')} style={{ height: 40 }}>
        页面按钮
      </button>
      <div style={{ marginTop: 300 }}>
        {rows.map((title) => (
          <PositionMenuDetector
            key={title}
            items={[
              { title: '置顶', action: () => add(`${title} 置顶`) },
              { title: '删除', action: () => add(`${title} 删除`) },
              { title: '批量删除', action: () => add(`${title} 批量删除`) },
            ]}
            onTap={() => add(`open ${title}`)}
            testId={`kit-row-${title}`}
          >
            <div
              style={{
                height: 68,
                borderBottom: '1px solid #eee',
                display: 'flex',
                alignItems: 'center',
                paddingLeft: 16,
              }}
            >
              {title}
            </div>
          </PositionMenuDetector>
        ))}
      </div>
      <ul data-testid="kit-menu-log">
        {log.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a log that only grows
          <li key={i}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

const scene: KitScene = { name: 'menus', render: () => <Menus /> };

export default scene;
