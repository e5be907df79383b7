/** One segment of a segment selector: its text and the value it selects. */
export class OrderListSelectBean {
  constructor(
    public title: string = '',
    public value: number = 0,
  ) {}
}
