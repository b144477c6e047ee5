// The two tabs created after the Explore feed, fetched together.
export { CategoryPage } from '@/pages/category/CategoryPage';
export { CollectionPage } from '@/pages/collection/CollectionPage';
