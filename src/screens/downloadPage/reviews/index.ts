export { ReviewsSection } from './ReviewsSection';
