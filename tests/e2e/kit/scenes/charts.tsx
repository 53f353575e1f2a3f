/*
 * Puts the pie chart, the heart-shaped progress and the line chart on one page, with buttons that
 * change their data so that a test can watch them move to new values. Points pinned on the line
 * chart are written out as text, since a test cannot read them from a drawing.
 */
import { useState } from 'react';
import {
  AnimatedPieChart,
  PieChartData,
} from '../../../../src/app/components/function_widget/chart/kv_custom_pie_chart';
import { KvLineChart } from '../../../../src/app/components/function_widget/chart/kv_line_chart';
import { HeartWaveWidget } from '../../../../src/app/components/function_widget/progress/kv_heart_wave_progress';
import type { KitScene } from '../kit_scene';

/**
 * Gives "12-01" to "12-12", one label for each entry of `VALUES`; keep the two the same length.
 */
const LABELS = Array.from({ length: 12 }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`);
const VALUES = [3, 8, 5, 12, 20, 15, 9, 30, 22, 18, 25, 37];

function Charts() {
  // The pie button adds each slice's index to its value, so 40, 25, 35 becomes 40, 26, 37: the
  // first slice keeps its value but its share shrinks.
  const [pie, setPie] = useState([
    new PieChartData(40, '#9D70FF'),
    new PieChartData(25, '#74D3F5'),
    new PieChartData(35, '#FF6591'),
  ]);
  const [progress, setProgress] = useState(0.3);
  // Every report from `onPin` is appended, repeats included, so the text shows their order and
  // number.
  const [pinned, setPinned] = useState<number[]>([]);
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <AnimatedPieChart data={pie} centerContent={<span style={{ fontSize: 12 }}>总积分收入</span>} size={150} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <HeartWaveWidget progress={progress} width={45} height={40} />
          <button type="button" data-testid="kit-heart-raise" onClick={() => setProgress(0.7)}>
            0.7
          </button>
          <button type="button" data-testid="kit-heart-fill" onClick={() => setProgress(1)}>
            1
          </button>
          <button
            type="button"
            data-testid="kit-pie-change"
            onClick={() => setPie((d) => d.map((s, i) => new PieChartData(s.value + i, s.color)))}
          >
            pie
          </button>
        </div>
      </div>
      <KvLineChart labels={LABELS} values={VALUES} onPin={(p) => setPinned((list) => [...list, p])} />
      <p data-testid="kit-line-pins">{pinned.join(',')}</p>
    </div>
  );
}

const scene: KitScene = { name: 'charts', render: () => <Charts /> };

export default scene;
