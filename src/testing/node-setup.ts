// Services are compiled on the fly (JIT) when tests run outside the Angular build.
import '@angular/compiler';
