/*
 * Lays out one slide per address at a fixed scaled height, with the page indicator suppressed. The
 * address is also the React key, so the list must not hold the same one twice.
 */
import { Swiper } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { dp } from '../../../framework/reactive/screen_adapt';
import { GreetingPhoto } from './kv_greeting_photo';

/** The greeting card's photos in an endless carousel that turns every 3 s. */
export default function KvGreetingCarousel({ urls }: { urls: string[] }) {
  return (
    <Swiper
      autoplay
      autoplayInterval={3000}
      loop
      indicator={() => null}
      style={{ '--height': dp(358) } as CSSProperties}
    >
      {urls.map((u) => (
        <Swiper.Item key={u}>
          <GreetingPhoto url={u} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
