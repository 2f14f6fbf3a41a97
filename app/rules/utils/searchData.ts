// Carries a chosen search hit from the search dialog to the conversation view of the same window.

export class SearchData<Hit = Record<string, unknown>> {
  /** Hits by `comment_id`; lives as long as the window. */
  readonly dict: Record<string, Hit> = Object.create(null) as Record<string, Hit>;

  setItem(commentId: string | number, hit: Hit): void {
    this.dict[String(commentId)] = hit;
  }
}

export const searchData = new SearchData();
