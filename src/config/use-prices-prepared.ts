/** While a screen waits for its ads: the price format made in a task of its own, off the first drawing of cards. */
import { useEffect } from 'react';
import { preparePriceFormat } from './fixed-values.ts';

export function usePricesPrepared(): void {
  useEffect(() => {
    const timer = setTimeout(preparePriceFormat, 0);
    return () => clearTimeout(timer);
  }, []);
}
