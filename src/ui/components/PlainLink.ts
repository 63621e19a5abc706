import { h, type FunctionalComponent } from 'vue';
import { routeLocation, type RouteName, type RouteParams } from '@/navigation';
import { isInAppClick, usePlainLinks } from './plain-links';

export interface PlainLinkProps {
  /** The route the link leads to, by its name in the route table. */
  to: RouteName;
  params?: RouteParams;
}

/**
 * One `<a>` with the address of a route: a plain press moves within the app, a modifier or middle click is
 * left to the browser (a new tab, a new window). Functional, so without an instance of its own: the wall
 * creates its cards, and their links, while the user scrolls. Class and `aria-*` attributes fall through.
 */
const PlainLink: FunctionalComponent<PlainLinkProps> = (props, { slots }) => {
  const links = usePlainLinks();
  const location = routeLocation(props.to, props.params);
  return h(
    'a',
    {
      href: links.href(location),
      onClick: (event: MouseEvent) => {
        if (!isInAppClick(event)) return;
        event.preventDefault();
        links.open(location);
      },
    },
    slots.default?.(),
  );
};

// Declared, so that they do not fall through to the element as attributes.
PlainLink.props = ['to', 'params'];
PlainLink.displayName = 'PlainLink';

export default PlainLink;
