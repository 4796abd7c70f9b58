import type { DocumentSnapshot } from '../../../platform/firestore';

export interface OrderReviewPageViewProps {
  /** The party's document as read when the page was opened; later changes do not reach the page. */
  party: DocumentSnapshot;
}

/** Order review: fee, coupon and payment choice (being built). */
export function OrderReviewPageView(_props: OrderReviewPageViewProps) {
  return null;
}
