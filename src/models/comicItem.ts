/** The series record the library store keeps; JSON keys equal the field names. */
export interface ComicItem {
  readonly image: string;
  readonly name: string;
  readonly time: string;
  readonly status: string;
  readonly author: string;
  readonly description: string;
  readonly category: string;
  readonly authorIntro: string;
  readonly recommendation: string;
  readonly longDescription: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly isFavorited: boolean;
  readonly seriesId: string;
  readonly channel: string;
  readonly readAt: string;
  readonly progress: number;
  readonly bookCount: number;
  readonly popularity: number;
  readonly favorites: number;
  readonly rating: number;
}
