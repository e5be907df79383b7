/** One row of the main page's drawer: what it shows and, by `id`, what it opens. */
export class DrawListBean {
  constructor(
    public id: number = 0,
    public title: string = '',
    /** Asset path of the row icon. */
    public icon: string = '',
  ) {}
}
