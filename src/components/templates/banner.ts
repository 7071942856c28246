/** A banner of the home carousel with the background drawn behind the page's top while it shows. */
export interface HomeBanner {
  swiper: string
  background: string
}
