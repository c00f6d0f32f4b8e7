import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { documentToHtmlString, type Next, type RenderNode } from '@contentful/rich-text-html-renderer';
import { BLOCKS, type Block, type Document, type Inline } from '@contentful/rich-text-types';
import { StorageService } from '@core/persistence/storage.service';
import { getAssetFile, getEntryId } from './contentful.helpers';
import { ContentfulContentType } from './models';

// Links a CMS text may keep; species links carry no address at all.
const ALLOWED_LINK = /^(https?:|mailto:|tel:)/i;
const STORED_PICTURE = /^data:image\//i;

interface RichTextNode {
  nodeType?: string;
  data?: { target?: { sys?: { id?: unknown } } };
  content?: RichTextNode[];
}

function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Ids of every embedded picture, at any depth, each once. */
export function embeddedAssetIds(node: RichTextNode | null | undefined, ids = new Set<string>()): string[] {
  if (!node) return [...ids];
  if (node.nodeType === BLOCKS.EMBEDDED_ASSET) {
    const id = node.data?.target?.sys?.id;
    if (typeof id === 'string') ids.add(id);
  }
  for (const child of node.content ?? []) embeddedAssetIds(child, ids);
  return [...ids];
}

function overrides(pictures: Map<string, unknown>): RenderNode {
  return {
    [BLOCKS.EMBEDDED_ASSET]: (node: Block | Inline) => {
      const asset = node.data?.['target'];
      const image = getAssetFile(asset)?.details?.image;
      if (!image) return '';
      const src = pictures.get(getEntryId(asset) ?? '');
      // A picture that was never downloaded shows nothing rather than a broken image.
      if (typeof src !== 'string' || !STORED_PICTURE.test(src)) return '';
      return `<img src="${escapeHtml(src)}" width="${escapeHtml(image.width)}" alt="${escapeHtml(asset.fields.description)}">`;
    },
    [BLOCKS.EMBEDDED_ENTRY]: (node: Block | Inline) => {
      const entry = node.data?.['target'];
      if (!entry?.fields || entry.sys?.contentType?.sys?.id !== ContentfulContentType.species) return '';
      // No address to follow, so the link says what it is and takes focus itself.
      return `<a rel="${escapeHtml(entry.sys.id)}" role="link" tabindex="0">${escapeHtml(entry.fields.commonName)}</a>`;
    },
    [BLOCKS.PARAGRAPH]: (node: Block | Inline, next: Next) => `<p>${next(node.content).replace(/\n/g, '<br/>')}</p>`,
  };
}

/** Turns a CMS rich-text document into HTML that is safe to put into a page. */
@Injectable({ providedIn: 'root' })
export class RichTextService {
  private readonly storageService = inject(StorageService);
  private readonly sanitizer = inject(DomSanitizer);

  async getRichTextHTML(document: Document | null | undefined): Promise<string> {
    if (!document) return '';
    const ids = embeddedAssetIds(document as RichTextNode);
    const pictures = new Map(await Promise.all(ids.map(async (id) => [id, await this.storageService.get(id)] as const)));
    return this.clean(documentToHtmlString(document, { renderNode: overrides(pictures) }));
  }

  /** The renderer's own HTML for a document (no pictures of the device copy), through the same filter. */
  renderDefault(document: Document | null | undefined): string {
    return document ? this.clean(documentToHtmlString(document)) : '';
  }

  /** The framework's sanitiser, then only the link kinds the app opens. */
  private clean(html: string): string {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
    const template = globalThis.document.createElement('template');
    template.innerHTML = safe;
    for (const link of Array.from(template.content.querySelectorAll('a[href]'))) {
      if (!ALLOWED_LINK.test(link.getAttribute('href')!.trim())) link.removeAttribute('href');
    }
    for (const img of Array.from(template.content.querySelectorAll('img'))) {
      if (!STORED_PICTURE.test(img.getAttribute('src') ?? '')) img.remove();
    }
    return template.innerHTML;
  }
}
