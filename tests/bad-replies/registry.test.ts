/*
 * Compares the walk's visit list with the page registry, so that neither can gain or lose a page
 * alone.
 */
import { expect, it } from 'vitest'
import { pageRegistry } from '@/pages'
import { allVisits } from './visits'

// A page added to the registry fails here until it has a visit, and a visit to a page taken out of
// the registry fails as well.
it('the walk visits every page of the registry exactly once', () => {
  // Only the path counts: "pages/index/plant_detail?id=3" is compared as
  // "pages/index/plant_detail".
  const visited = allVisits.map((url) => url.split('?')[0])
  // Sorting makes the order irrelevant but keeps duplicates, so a page visited twice fails too;
  // comparing sets would let that pass.
  expect([...visited].sort()).toEqual(pageRegistry.map((p) => p.path).sort())
})
