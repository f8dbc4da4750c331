import { ADMINISTRATION_URL } from '../administration.page';

/** A screen reached from the hub: back to the hub and its title, the given toolbar below them, then the content. */
export function hubPageTemplate(title: string, toolbar: string, content: string): string {
  return `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" defaultHref="${ADMINISTRATION_URL}" />
        </ion-buttons>
        <ion-title>${title}</ion-title>
      </ion-toolbar>
      ${toolbar}
    </ion-header>
    <ion-content>
      ${content}
    </ion-content>
  `;
}

/** A list screen of the hub, with the search bar below its title. */
export function overviewPageTemplate(title: string, content: string): string {
  return hubPageTemplate(
    title,
    `
      <ion-toolbar>
        <app-picker-search (termChange)="searchTerm.set($event)" (submitted)="onSearchSubmit()" />
      </ion-toolbar>
    `,
    content,
  );
}
