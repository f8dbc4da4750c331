import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const PROJECT = resolve(new URL('..', import.meta.url).pathname);
const NG = join(PROJECT, 'node_modules/@angular/cli/bin/ng.js');

/**
 * The blank starter of an Ionic Angular app: one root component with the router outlet and one home page with a
 * toolbar, standalone and zoneless, with the global Ionic styles of the starter. Built from this project's
 * node_modules, so Angular, Ionic and the build tool are of the same versions as the app's.
 */
const BLANK_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', private: true, type: 'module' }, null, 2),
  'angular.json': JSON.stringify(
    {
      version: 1,
      newProjectRoot: 'projects',
      projects: {
        blank: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          prefix: 'app',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                browser: 'src/main.ts',
                index: 'src/index.html',
                tsConfig: 'tsconfig.json',
                outputPath: 'dist',
                styles: ['src/global.css'],
              },
              configurations: { production: { outputHashing: 'all' } },
              defaultConfiguration: 'production',
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        importHelpers: true,
        target: 'ES2022',
        module: 'preserve',
        types: [],
      },
      files: ['src/main.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Blank</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.css': [
    'core',
    'normalize',
    'structure',
    'typography',
    'padding',
    'float-elements',
    'text-alignment',
    'text-transformation',
    'flex-utils',
    'display',
    'palettes/dark.system',
  ]
    .map((sheet) => `@import '@ionic/angular/css/${sheet}.css';`)
    .join('\n'),
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, Routes } from '@angular/router';
import { IonApp, IonContent, IonHeader, IonicRouteStrategy, IonRouterOutlet, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-header [translucent]="true"><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content [fullscreen]="true"><div id="container"><strong>Ready to create an app?</strong></div></ion-content>
  \`,
})
class HomePage {}

const routes: Routes = [
  { path: 'home', component: HomePage },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((error) => console.error(error));
`,
};

/** Writes the blank app into a fresh temporary folder that links this project's node_modules; gives the folder. */
export function writeBlankApp(): string {
  const folder = join(tmpdir(), `kelvo-bench-blank-${process.pid}`);
  rmSync(folder, { recursive: true, force: true });
  for (const [file, text] of Object.entries(BLANK_APP)) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, file), text);
  }
  symlinkSync(join(PROJECT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

/** A production build of the Angular project in `folder` into `outputPath`; gives the folder of the browser files. */
export function buildProduction(folder: string, outputPath: string): string {
  rmSync(outputPath, { recursive: true, force: true });
  execFileSync(process.execPath, [NG, 'build', '--configuration', 'production', '--output-path', outputPath], {
    cwd: folder,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return join(outputPath, 'browser');
}

/** This project's folder. */
export const PROJECT_FOLDER = PROJECT;
