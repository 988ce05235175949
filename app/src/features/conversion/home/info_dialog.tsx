import { Gavel, Globe, Lock, MessagesSquare, Bird, SquareCode } from 'lucide-react';
import type { ReactNode } from 'react';
import { settings, type Links } from '../../../settings';
import { withoutScheme } from '@/shared/url_text';
import { ListDialog } from '@/shared/dialogs/list_dialog';
import { InfoDialogUrlButton } from './info_dialog_url_button';

/** A Twitter address as its handle: "@" and the first path segment. */
export function twitterHandle(url: string): string {
  let segment: string | undefined;
  try {
    segment = new URL(url).pathname.split('/')[1];
  } catch {
    segment = undefined;
  }
  return segment ? `@${segment}` : withoutScheme(url);
}

interface LinkRow {
  icon: ReactNode;
  url: string;
  label: string;
}

// The icon package has no brand logos, so the chat, Twitter and GitHub rows use neutral icons.
export function infoLinks(links: Links): LinkRow[] {
  const size = 24;
  return [
    {
      icon: <MessagesSquare size={size} />,
      url: links.supportChatUrl,
      label: withoutScheme(links.supportChatUrl),
    },
    { icon: <Globe size={size} />, url: links.websiteUrl, label: withoutScheme(links.websiteUrl) },
    { icon: <Bird size={size} />, url: links.twitterUrl, label: twitterHandle(links.twitterUrl) },
    {
      icon: <SquareCode size={size} />,
      url: links.githubUrl,
      label: withoutScheme(links.githubUrl),
    },
    {
      icon: <Lock size={size} />,
      url: links.privacyPolicyUrl,
      label: withoutScheme(links.privacyPolicyUrl),
    },
    {
      icon: <Gavel size={size} />,
      url: links.termsOfUseUrl,
      label: withoutScheme(links.termsOfUseUrl),
    },
  ];
}

/** The product's contact and information links. */
export function InfoDialog({ links = settings.links }: { links?: Links }) {
  return (
    <ListDialog title="Information & Contact" className="info-dialog">
      {infoLinks(links).map((row) => (
        <InfoDialogUrlButton key={row.url + row.label} {...row} />
      ))}
    </ListDialog>
  );
}
