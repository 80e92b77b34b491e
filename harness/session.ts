// Test-only page: exposes the session services so e2e tests can drive them in a real browser.
import { ApiService } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';

Object.assign(window, { __velmora: { ApiService, AuthService } });
document.body.dataset.ready = 'true';
