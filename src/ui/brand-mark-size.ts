/** Corner radius of the brand mark's rounded-square clip. */
export function brandMarkCornerRadius(size: number): number {
  return 0.24 * size;
}
