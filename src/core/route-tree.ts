import type {
  ActivatedRoute,
  ActivatedRouteSnapshot,
  ChildrenOutletContexts,
  Router,
} from '@angular/router';

/** The innermost route of the router state: where the shown screen sits. */
export function deepestRoute(router: Router): ActivatedRoute {
  let route = router.routerState.root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  return route;
}

export function deepestRouteSnapshot(router: Router): ActivatedRouteSnapshot {
  let route = router.routerState.snapshot.root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  return route;
}

/** The screen instance shown in the innermost primary outlet. */
export function deepestRouteOutlet(outlets: ChildrenOutletContexts): object | undefined {
  let context = outlets.getContext('primary');
  let screen: object | undefined;
  while (context) {
    if (context.outlet?.isActivated) {
      screen = context.outlet.component as object;
    }
    context = context.children.getContext('primary');
  }
  return screen;
}
