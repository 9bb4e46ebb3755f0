export { formatAmount, roundHalfAwayFromZero } from '@pelorin/common';
