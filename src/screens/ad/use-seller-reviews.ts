/** The seller's latest reviews and their count, reloaded on demand; only the newest answer counts. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../backend/client.ts';
import { loadSellerReviews, type ReviewWithWriter } from './seller-reviews.ts';

export interface SellerReviewsState {
  latest: ReviewWithWriter[];
  count: number;
  loading: boolean;
  reload: () => void;
}

export function useSellerReviews(sellerId: string | null): SellerReviewsState {
  const [latest, setLatest] = useState<ReviewWithWriter[]>([]);
  const [count, setCount] = useState(0);
  const [loading, setLoading] = useState(false);
  const asked = useRef(0);

  const reload = useCallback(() => {
    if (!sellerId) return;
    const ticket = ++asked.current;
    setLoading(true);
    void loadSellerReviews(backend, sellerId).then((answer) => {
      if (ticket !== asked.current) return;
      setLatest(answer.latest);
      setCount(answer.count);
      setLoading(false);
    });
  }, [sellerId]);

  useEffect(() => {
    reload();
    return () => {
      // Answers for a seller no longer shown are dropped.
      asked.current += 1;
    };
  }, [reload]);

  return { latest, count, loading, reload };
}
