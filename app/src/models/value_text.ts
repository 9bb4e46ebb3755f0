// The app's text rule lives in common, so the restaurant's server builds line titles by it too.
export { textForm } from '@pelorin/common';
