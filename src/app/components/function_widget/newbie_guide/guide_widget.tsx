import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { _GuideState, type GuideBuilder, type GuideWidgetConfig } from './guide_state';

/** Marks a view that a guide step can point at; it may change its look while its id is active. */
export function GuideWidget({ id, builder, padding }: { id: string; builder: GuideBuilder; padding?: string }) {
  const key = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef<GuideWidgetConfig>({ id, builder, padding });
  latest.current = { id, builder, padding };
  // The configuration as it was when the target was first inserted.
  const [config] = useState<GuideWidgetConfig>(() => latest.current);

  useLayoutEffect(() => {
    let mounted = true;
    const updateCallBack = () => {
      if (mounted) rebuild();
    };
    _GuideState.register(id, { ...config, id }, key);
    _GuideState.setUpdateCallback(updateCallBack);
    return () => {
      mounted = false;
      _GuideState.removeUpdateCallback(updateCallBack);
      _GuideState.unregister(id, key);
    };
  }, [id, config]);

  return (
    <div ref={key} style={{ padding }} data-guide-id={id}>
      {builder(_GuideState.isActive(id))}
    </div>
  );
}
