/**
 * The nginx configuration of a caching proxy in front of several service
 * instances: answers kept as long as their Cache-Control says, keyed on the
 * whole address; one miss at a time goes upstream; a kept answer is handed
 * out while it is refetched or while the instances fail; a request an
 * instance fails is tried on the next one.
 */

export interface NginxSite {
  /** Folder for the cache, temporary files, logs and pid. */
  prefix: string;
  host: string;
  port: number;
  /** `host:port` of each service instance. */
  upstreams: readonly string[];
  workers?: number;
  /** The cache's size on disk, in megabytes. */
  cacheMb?: number;
}

export function nginxConfig(site: NginxSite): string {
  const p = site.prefix;
  const servers = site.upstreams.map((u) => `    server ${u} max_fails=1 fail_timeout=2s;`).join('\n');
  return `# Made by the service's deployment; see service/README.md.
daemon off;
worker_processes ${site.workers ?? 2};
pid ${p}/nginx.pid;
error_log ${p}/error.log warn;

events {
  worker_connections 4096;
}

http {
  log_format cache '$upstream_cache_status $status $upstream_addr $request_uri';
  access_log ${p}/access.log cache buffer=64k flush=1s;
  client_body_temp_path ${p}/client_temp;
  proxy_temp_path ${p}/proxy_temp;
  fastcgi_temp_path ${p}/fastcgi_temp;
  uwsgi_temp_path ${p}/uwsgi_temp;
  scgi_temp_path ${p}/scgi_temp;

  # Kept as long as each answer's Cache-Control says; dropped when unused for a day.
  proxy_cache_path ${p}/cache levels=1:2 keys_zone=quibo:16m max_size=${site.cacheMb ?? 1024}m inactive=1d use_temp_path=off;

  upstream quibo {
${servers}
    keepalive 64;
  }

  server {
    listen ${site.host}:${site.port};

    location / {
      proxy_pass http://quibo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      # Addresses in answers are written for the origin the caller used.
      proxy_set_header Host $http_host;

      proxy_cache quibo;
      proxy_cache_key $scheme://$http_host$request_uri;
      proxy_cache_lock on;
      proxy_cache_lock_timeout 5s;
      proxy_cache_revalidate on;
      proxy_cache_use_stale error timeout updating http_500 http_502 http_503 http_504;
      proxy_cache_background_update on;

      proxy_connect_timeout 1s;
      proxy_next_upstream error timeout http_502 http_503 http_504;
      proxy_next_upstream_tries 3;

      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}
