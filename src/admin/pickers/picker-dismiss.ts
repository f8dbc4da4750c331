import { ElementRef } from '@angular/core';

/** Closes the dialog that holds this component (not whatever overlay is on top, such as a loading indicator). */
export function dismissHostModal(host: ElementRef<HTMLElement>, data?: unknown, role?: string): Promise<boolean> {
  const modal = host.nativeElement.closest('ion-modal');
  return modal ? modal.dismiss(data, role) : Promise.resolve(false);
}
